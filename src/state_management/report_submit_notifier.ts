/*
 * Carries a report request, two dates and a stop time, to its listeners. Each request overwrites
 * the one before, and the fields are all set before the notification, so a listener never reads a
 * half-updated request.
 */
import { ChangeNotifier } from './change_notifier';

export class ReportSubmitNotifier extends ChangeNotifier {
  fromDate: string | null = null;
  toDate: string | null = null;
  stopTime: string | null = null;
  /** One-shot: the report screen loads, then sets it back to false without notifying. */
  submit = false;
  /**
   * Grows by one per request and is not reset here: 3 means two requests.
   */
  landedFirst = 1;
  shouldGenerateReport = false;

  updateReport(fromDate: string | null, toDate: string | null, stopTime: string | null): void {
    this.fromDate = fromDate;
    this.toDate = toDate;
    this.stopTime = stopTime;
    this.submit = true;
    this.shouldGenerateReport = true;
    this.landedFirst += 1;
    this.notifyListeners();
  }

  override toString(): string {
    return `RptNotif(submit=${this.submit} | fromDate:${this.fromDate} | toDate=${this.toDate} | stopTime=${this.stopTime} | shouldGenerateReport=${this.shouldGenerateReport} | landedFirst=${this.landedFirst})`;
  }
}
