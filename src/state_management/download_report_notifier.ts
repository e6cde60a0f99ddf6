import { ChangeNotifier } from './change_notifier';

export class ReportDownloadNotifier extends ChangeNotifier {
  /** One-shot: the export sets it back to false without notifying. */
  shouldExcelExport = false;

  downloadExcel(): void {
    this.shouldExcelExport = true;
    this.notifyListeners();
  }

  override toString(): string {
    return `RDN( ShouldExcelExport = ${this.shouldExcelExport})`;
  }
}
