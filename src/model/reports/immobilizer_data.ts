// The immobilizer commands that one vehicle's device accepts, and the last command's status.
import type { BuildContext } from '../../platform/build_context';
import { Common } from '../../utils/common';
import { GeneralException } from '../../utils/exceptions';
import { debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import type { Session } from '../../utils/session';
import { UserFeedback } from '../../utils/user_feedback';
import { RestApiClient } from '../../web_service/api_client';
import { asJsonList, type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

const DATA_FIELDS = [
  ['id', 'id', 'int'],
  ['cmdType', 'cmdType', 'text'],
  ['cmdName', 'cmdName', 'text'],
] as const;

export class ImMobilizerData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): ImMobilizerData {
    return new ImMobilizerData(readRecord(DATA_FIELDS, json, 'ImMobilizerData'));
  }

  toJson(): JsonObject {
    return writeRecord(DATA_FIELDS, this);
  }

  override toString(): string {
    return `ImMobilizerDataDetails (id = ${this.id} | cmdType = ${this.cmdType} | cmdName = ${this.cmdName})`;
  }
}

const COMMAND_FIELDS = [
  ['lastcmd', 'lastcmd', 'text'],
  ['status', 'status', 'text'],
] as const;

export class ImMobilizerCommand extends jsonRecord(COMMAND_FIELDS) {
  static fromJson(json: unknown): ImMobilizerCommand {
    return new ImMobilizerCommand(readRecord(COMMAND_FIELDS, json, 'ImMobilizerCommand'));
  }

  toJson(): JsonObject {
    return writeRecord(COMMAND_FIELDS, this);
  }

  override toString(): string {
    return `ImMobilizerCommandDetails (lastcmd = ${this.lastcmd} | status = ${this.status})`;
  }
}

/**
 * Both parts may be null by type, but `fromJson` fills each with a list, which can be empty.
 */
export class ImMobilizerInfo {
  constructor(
    readonly commands: readonly ImMobilizerData[] | null,
    readonly lastCommands: readonly ImMobilizerCommand[] | null,
  ) {}

  /** The reply's data: an array of two arrays, the commands and the last commands. */
  static fromJson(parts: unknown): ImMobilizerInfo {
    const list = asJsonList(parts, 'ImMobilizerInfo');
    // Both parts are needed even when one has nothing in it: [[], []] gives two empty lists, while
    // [[]] has length 1 and throws. Parts after the second are ignored.
    if (list.length < 2) throw new RangeError(`ImMobilizerInfo: two parts needed, got ${list.length}`);
    return new ImMobilizerInfo(
      asJsonList(list[0], 'ImMobilizerInfo[0]').map((e) => ImMobilizerData.fromJson(e)),
      asJsonList(list[1], 'ImMobilizerInfo[1]').map((e) => ImMobilizerCommand.fromJson(e)),
    );
  }

  // ---- Loading from the service ------------------------------------------------------

  /** The device's commands and last command status; null for every failure and an empty reply. */
  static async getImMobilizers(context: BuildContext, imei: number | null, session: Session): Promise<ImMobilizerInfo | null> {
    // Checked before the indicator is shown, so this early return has nothing to hide.
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UserFeedback.displayInternetError(context);
      return null;
    }
    try {
      await UserFeedback.showProcessIndicator();
      const reply = await new RestApiClient({ session }).sensorReport(imei, 'vehdevcommands');
      // Hidden before the reply is examined, so the failure alert below does not appear while the
      // indicator is still up.
      await UserFeedback.hideProcessIndicator();
      Common.printWrapped('ImMobilizerInfo: getImMobilizers(): apiResponse=' + String(reply));
      if (reply === null) return null;
      // `data` is tested before `result` is read, so a good reply with empty data gives null
      // instead of reaching the two-part check and being reported as an error.
      if (reply.isGood) return reply.data ? ImMobilizerInfo.fromJson(reply.result) : null;
      // Awaited, so the caller gets its null only after the alert's promise has settled.
      await UserFeedback.statusAlert(context, String(reply.message), { isSuccess: false, title: 'Failure' });
      return null;
    } catch (e) {
      // An error from the request skips the hide above, so it is repeated here. When reading the
      // reply fails, the indicator has already been hidden and this is a second call.
      await UserFeedback.hideProcessIndicator();
      debugPrint('ImMobilizerInfo: getImMobilizers(): Error While getting ImMobilizer data : ', e);
      // Unlike a refused reply, an error caught here opens no alert in this method; it is handed
      // to the shared handler under "Reports" with the session's user, and the caller sees null.
      GeneralException.handleError(e, 'Reports', e instanceof Error ? e.stack : undefined, session.u);
      return null;
    }
  }
}
