// A row of the vehicles performance report (from the report server's bare "data" list).
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

const FIELDS = [
  ['groupName', 'Group Name', 'text'],
  ['vehicle', 'Vehicle', 'text'],
  ['driver', 'Driver', 'text'],
  ['driverMobile', 'Driver Mobile', 'text'],
  ['period', 'Period', 'text'],
  ['kms', 'Kms', 'any'],
  ['nearestSite', 'Nearest Site', 'text'],
  ['startLocation', 'Start Location', 'text'],
  ['endLocation', 'End Location', 'text'],
  ['movement', 'Movement', 'text'],
  ['idleTime', 'Idle Time', 'text'],
  ['avgSpeed', 'Avg Speed', 'any'],
  ['maxSpeed', 'Max Speed', 'any'],
] as const;

export class VehiclePerformance extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): VehiclePerformance {
    return new VehiclePerformance(readRecord(FIELDS, json, 'VehiclePerformance'));
  }

  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return (
      `VehiclePerformance (Group Name=${this.groupName} | Vehicle=${this.vehicle} | Driver=${this.driver} | Driver Mobile=${this.driverMobile}` +
      ` | Period=${this.period} | Kms=${this.kms} | Nearest Site=${this.nearestSite} |Start Location=${this.startLocation}` +
      `| End Location=${this.endLocation}|Movement=${this.movement} | idle Time=${this.idleTime}|Avg Speed=${this.avgSpeed}|Max Speed=${this.maxSpeed})`
    );
  }
}
