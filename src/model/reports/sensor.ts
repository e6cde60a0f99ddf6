// An account's digital sensor; the AC and ignition reports look one up by name.
import type { BuildContext } from '../../platform/build_context';
import { Common } from '../../utils/common';
import type { Session } from '../../utils/session';
import { NetworkUtils } from '../../utils/network_utils';
import { UserFeedback } from '../../utils/user_feedback';
import { RestApiClient } from '../../web_service/api_client';
import { asJsonList, type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

/** The code of a reply to a token the service no longer takes. */
const SESSION_REFUSED = 403;

const FIELDS = [
  ['sensorId', 'sensor_id', 'int'],
  ['sensorName', 'sensor_name', 'text'],
  ['termHigh', 'term_high', 'text'],
  ['termLow', 'term_low', 'text'],
] as const;

export class Sensor extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): Sensor {
    return new Sensor(readRecord(FIELDS, json, 'Sensor'));
  }

  /** The id of the first sensor named `name`, ignoring letter case; null when none (or it has no id). */
  static findSensorId(name: string, sensors: readonly Sensor[]): number | null {
    const wanted = name.toLowerCase();
    return sensors.find((s) => s.sensorName !== null && s.sensorName.toLowerCase() === wanted)?.sensorId ?? null;
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return `SensorDetail (sensorId:${this.sensorId} | sensorName: ${this.sensorName} | termHigh:${this.termHigh} | termLow:${this.termLow})`;
  }

  // ---- Loading from the service ------------------------------------------------------

  /**
   * The account's digital sensors; every failure gives an empty list. Offline nothing is shown:
   * the vehicle list asks for them as it loads itself, and its own message is the one the user
   * gets. A refused session's message tells the user to sign in again: with `signInRoute`, closing
   * it goes there.
   */
  static async getSensors(context: BuildContext, session: Session, signInRoute: string | null = null): Promise<Sensor[]> {
    if (!(await NetworkUtils.isNetworkAvailable())) return [];
    try {
      await UserFeedback.showProcessIndicator();
      const reply = await new RestApiClient({ session }).sensorReport(null, 'sensors', { sensorType: 'digital' });
      await UserFeedback.hideProcessIndicator();
      Common.printWrapped('Sensor: getSensors(): apiResponse=' + String(reply));
      if (reply === null) return [];
      if (!reply.isGood) {
        await UserFeedback.statusAlert(context, String(reply.message), { isSuccess: false, title: 'Failure' });
        if (reply.code === SESSION_REFUSED && signInRoute) void context.navigator.pushNamedAndRemoveUntil(signInRoute, () => false);
        return [];
      }
      if (reply.data === null) return [];
      return asJsonList(reply.result, 'sensors').map((e) => Sensor.fromJson(e));
    } catch {
      await UserFeedback.hideProcessIndicator();
      return [];
    }
  }
}
