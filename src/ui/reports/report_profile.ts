// What the report screens of the editions change: colours, pictures, the default period, the
// fleet report's load at opening, when a saved export counts as failed and the success text.
import type { AppLocalizations } from '../../gen_l10n/app_localizations';

export interface ReportProfile {
  /** Grid header, form buttons, radio choices. */
  readonly accent: string;
  readonly landingPicture: string;
  /** The period the form offers before anything is picked. */
  readonly defaultPeriod: 'openingDay' | 'last24Hours';
  /** The vehicles-performance table asks for the last 24 hours as it opens. */
  readonly vehiclesPerformanceAtOpen: boolean;
  /** A saved path the export takes as a failure. */
  readonly refusesSavedPath: (path: string) => boolean;
  /** The text of the export's success dialog. */
  readonly successMessage: (l10n: AppLocalizations, fileName: string) => string;
  /** A tap on a column header sorts the shown rows by that column (again: the other way). */
  readonly headerTapSorts: boolean;
  /** The title: "<member> - <vehicle>" on one line, or the member over the vehicle (the fleet report: its name alone either way). */
  readonly titleLayout: 'oneLine' | 'twoLines';
  /** Height of a two-line title's block, as CSS (default: the lines' own height). */
  readonly titleBlockHeight?: string;
  /** The date buttons' corner radius and shadow (default the stylesheet's). */
  readonly periodButtons?: { radius: number; shadow: string };
  /** "Back" outlined in the accent (default) or its text alone on white. */
  readonly backOutlined?: boolean;
  /** The colour of "Back"'s text and outline (default the accent). */
  readonly backColor?: string;
}

export interface DeviceCommandProfile {
  readonly report: ReportProfile;
  readonly historyButtonColor: string;
  /** After a press whose reload fetched nothing: recompute ("Pending") or keep the status shown. */
  readonly statusAfterEmptyReload: 'recompute' | 'unchanged';
  /** The search field on an underline, its top corners rounded by 4 (default a rounded white field). */
  readonly underlinedSearch?: boolean;
  /**
   * The form's own sizes (default the stylesheet's): the status line's width (share of the screen width) and text
   * size, the command buttons' corner radius and label size, the history button's label size.
   */
  readonly formLook?: { readonly statusWidth: number; readonly statusSize: number; readonly commandRadius: number; readonly commandSize: number; readonly historySize: number };
}

export const primaryReportProfile: ReportProfile = {
  accent: '#5AC5F2',
  landingPicture: 'assets/icon/search_landing_image.png',
  defaultPeriod: 'openingDay',
  vehiclesPerformanceAtOpen: true,
  refusesSavedPath: (path) => path.length < 2,
  successMessage: (l10n) => l10n.fileDownloadedSuccessfully,
  headerTapSorts: false,
  titleLayout: 'oneLine',
};

export const primaryDeviceCommandProfile: DeviceCommandProfile = {
  report: primaryReportProfile,
  historyButtonColor: '#5AC5F2',
  statusAfterEmptyReload: 'recompute',
};
