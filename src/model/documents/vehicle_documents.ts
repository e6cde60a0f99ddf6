// The document record of one vehicle: pictures and expiry dates of its papers, its photo and
// its master data.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from '../json_reader';

/**
 * Each row gives the field, its JSON key and its kind; row order is also the order in which toJson
 * writes. No row is marked required, so a misspelled key would read as null instead of failing:
 * keep odd spellings such as workIndustry_id exactly. The const assertion keeps the literal names
 * and kinds from which jsonRecord derives the field types.
 */
const FIELDS = [
  ['workIndustryId', 'workIndustry_id', 'int'],
  ['permittypeId', 'permittype_id', 'int'],
  ['deliverymodeId', 'deliverymode_id', 'int'],
  ['pollutionimage', 'pollutionimage', 'text'],
  ['vehicleId', 'vehicle_id', 'int'],
  ['modelname', 'modelname', 'text'],
  ['bodytypename', 'bodytypename', 'text'],
  ['workindustryname', 'workindustryname', 'text'],
  ['makename', 'makename', 'text'],
  ['fitnessimage', 'fitnessimage', 'text'],
  ['fitnessdate', 'fitnessdate', 'text'],
  ['routes', 'routes', 'text'],
  ['capacity', 'capacity', 'real'],
  ['registernum', 'registernum', 'text'],
  ['permitimage', 'permitimage', 'text'],
  ['modelyear', 'modelyear', 'int'],
  ['companyId', 'company_id', 'int'],
  ['permitdate', 'permitdate', 'text'],
  ['permitstates', 'permitstates', 'text'],
  ['driverMobile', 'driver_mobile', 'int'],
  ['bodytypeId', 'bodytype_id', 'int'],
  ['vehicleName', 'vehicle_name', 'text'],
  ['modelId', 'model_id', 'int'],
  ['makeId', 'make_id', 'int'],
  ['insimage', 'insimage', 'text'],
  ['pollutiondate', 'pollutiondate', 'text'],
  ['driverName', 'driver_name', 'text'],
  ['vehimage', 'vehimage', 'text'],
  ['rcdate', 'rcdate', 'text'],
  ['rcimage', 'rcimage', 'text'],
  ['insdate', 'insdate', 'text'],
  ['permittypename', 'permittypename', 'text'],
  ['deliverymodename', 'deliverymodename', 'text'],
] as const;

export class VehicleDocuments extends jsonRecord(FIELDS) {
  /**
   * An empty object gives a record of nulls, but one value of the wrong kind, such as
   * driver_mobile sent as text, fails the whole record.
   */
  static fromJson(json: unknown): VehicleDocuments {
    return new VehicleDocuments(readRecord(FIELDS, json, 'VehicleDocuments'));
  }

  /**
   * Writes null for unset fields; input keys outside the table were dropped on reading.
   */
  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return `VehicleDocuments:- vehicleId =${this.vehicleId} || vehicleName =${this.vehicleName} || rcimage =${this.rcimage}`;
  }
}
