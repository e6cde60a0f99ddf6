// One help-desk ticket.
import { type JsonObject, jsonRecord, readRecord, writeRecord } from './json_reader';

/**
 * The JSON keys contain capitals and spaces, as in "Entry Time", and must match exactly, since an
 * unmatched key reads as null. Mobile is a whole number: sent as text, it fails the whole ticket.
 */
const FIELDS = [
  ['iId', '_id', 'int'],
  ['iCid', '_cid', 'int'],
  ['iCompleted', '_completed', 'int'],
  ['entryTime', 'Entry Time', 'text'],
  ['mobile', 'Mobile', 'int'],
  ['email', 'Email', 'text'],
  ['status', 'Status', 'text'],
  ['issueType', 'Issue Type', 'text'],
  ['details', 'Details', 'text'],
  ['attachment', 'Attachment', 'text'],
  ['remarks', 'Remarks', 'text'],
] as const;

export class Help extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): Help {
    return new Help(readRecord(FIELDS, json, 'Help'));
  }

  /**
   * Keys come out in table order, with null for each field that has no value.
   */
  toJson(): JsonObject {
    return writeRecord(FIELDS, this);
  }

  override toString(): string {
    return (
      `iId:${this.iId},iCid:${this.iCid},iCompleted:${this.iCompleted} entryTime:${this.entryTime}, mobile:${this.mobile}` +
      `,email:${this.email},status:${this.status},issueType:${this.issueType},details:${this.details}` +
      `,attachment:${this.attachment},remarks:${this.remarks}`
    );
  }
}
