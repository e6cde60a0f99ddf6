// A vehicle's papers: five documents with an expiry date and a picture each, and a photo of the
// vehicle. New dates and pictures go to the document server in one request.
import { IonDatetime, IonIcon } from '@ionic/react';
import { calendarOutline, cameraOutline, closeCircleOutline, cloudUploadOutline, documentTextOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { type ReactNode, useId, useState } from 'react';
import type { VehicleDocuments } from '../../model/documents/vehicle_documents';
import type { Vehicle } from '../../model/vehicle';
import { platform } from '../../platform';
import type { BuildContext } from '../../platform/build_context';
import { clock } from '../../platform/clock';
import { showDialog } from '../../platform/dialogs';
import { useNavigator, useRoute } from '../../platform/navigator';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { GeneralException, textOf } from '../../utils/exceptions';
import { useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient, type SubmitDocumentsRequest } from '../../web_service/api_client';
import { webAddress } from '../drawer/links';
import { canvasCompressor, type ImageCompressor, NotAPictureError, nextPaint, PictureFile, pictureDataUrl } from './picture_file';
import './docs.css';
import { BackButton } from '../widget/back_button';

/**
 * Expiry-date fields as the VehicleDocuments record names them; initState reads them through
 * BLOCKS.
 */
type RecordKey = 'rcdate' | 'insdate' | 'pollutiondate' | 'permitdate' | 'fitnessdate';
type RecordPicture = 'rcimage' | 'insimage' | 'pollutionimage' | 'permitimage' | 'fitnessimage' | 'vehimage';
/**
 * Picture fields as the upload request names them. Pollution is 'pucimage' and 'pucdate' there but
 * 'pollutionimage' and 'pollutiondate' in the record, so the two sides need separate key types.
 */
type UploadPicture = 'rcimage' | 'insimage' | 'pucimage' | 'permitimage' | 'fitnessimage' | 'vehimage';
type UploadDate = 'rcdate' | 'insdate' | 'pucdate' | 'permitdate' | 'fitnessdate';

/**
 * Ties one screen block to its record fields and its request fields. A null recordDate leaves out
 * the expiry button, and a null uploadDate keeps request() from writing a date.
 */
export interface DocumentBlock {
  label: string;
  recordDate: RecordKey | null;
  recordPicture: RecordPicture;
  uploadPicture: UploadPicture;
  uploadDate: UploadDate | null;
  fileName: string;
}

/** The six blocks in screen order; the slot of a block is its index. */
export const BLOCKS: readonly DocumentBlock[] = [
  { label: 'Registration Certificate', recordDate: 'rcdate', recordPicture: 'rcimage', uploadPicture: 'rcimage', uploadDate: 'rcdate', fileName: 'rcImage.png' },
  { label: 'Insurance', recordDate: 'insdate', recordPicture: 'insimage', uploadPicture: 'insimage', uploadDate: 'insdate', fileName: 'insuranceImage.png' },
  { label: 'Pollution', recordDate: 'pollutiondate', recordPicture: 'pollutionimage', uploadPicture: 'pucimage', uploadDate: 'pucdate', fileName: 'pollutionImage.png' },
  { label: 'Permit', recordDate: 'permitdate', recordPicture: 'permitimage', uploadPicture: 'permitimage', uploadDate: 'permitdate', fileName: 'permitImage.png' },
  { label: 'Fitness', recordDate: 'fitnessdate', recordPicture: 'fitnessimage', uploadPicture: 'fitnessimage', uploadDate: 'fitnessdate', fileName: 'fitnessImage.png' },
  { label: 'Vehicle Image', recordDate: null, recordPicture: 'vehimage', uploadPicture: 'vehimage', uploadDate: null, fileName: 'vehicleImage.png' },
];

export const EXPIRED_COLOR = '#FF5252';
export const THEME_BLUE = '#5AC5F2';
/**
 * Months count from 0 in the Date constructor, so the limits are 1 January 1980 and 1 January
 * 2050, local time.
 */
export const FIRST_DATE = new Date(1980, 0, 1);
export const LAST_DATE = new Date(2050, 0, 1);
export const NOT_A_PICTURE = 'Please choose a picture (PNG, JPEG, GIF or WebP).';
export const PICTURE_UNREADABLE = 'This picture could not be read. Please choose another one.';

/** The compressor's settings for document pictures. */
export const DOCUMENT_COMPRESSION = { quality: 20, percentage: 70 };

export interface DocumentModuleProps {
  vehicle: Vehicle;
  documentDetails?: VehicleDocuments | null;
}

/** An ISO 8601 date or date-time; a text that is none counts as no date. */
function recordDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  try {
    // The parser's exception is caught here, so one unreadable date leaves its own block at 'Set
    // expiry' while the other blocks still load.
    return DateTimeUtils.parseIso8601(text);
  } catch {
    debugPrint('DocumentModule: unreadable date ', text);
    return null;
  }
}

export type DatePicker = (context: BuildContext, initial: Date, first: Date, last: Date) => Promise<Date | null>;

/**
 * Holds what the screen shows and what will be uploaded, in parallel arrays indexed by the slot in
 * BLOCKS. In submit() a picked picture goes from images to uploads and a date from dates to
 * formattedDates; request() then copies both into the request. Reordering BLOCKS shifts the
 * meaning of the slots, including those behind the named date getters.
 */
export class _DocumentModuleState extends BaseState<DocumentModuleProps> {
  /** Expiry dates by block (the vehicle picture has none). */
  dates: (Date | null)[] = [null, null, null, null, null];
  /**
   * Read once when the state is created, so the expiry colours don't change if the screen stays
   * open past midnight.
   */
  readonly defalutTime = new Date(clock().now());
  readonly picker = platform().imagePicker;
  images: (PictureFile | null)[] = [null, null, null, null, null, null];
  /**
   * Filled by submit(). A slot without a newly picked picture stays null and is sent as null; the
   * server's own picture is not sent back.
   */
  uploads: (string | null)[] = [null, null, null, null, null, null];
  formattedDates: (string | null)[] = [null, null, null, null, null];
  serverImages: (string | null)[] = [null, null, null, null, null, null];
  /**
   * True once a new picture has replaced the server's in a block; serverPicture() then returns
   * null, so the local picture is shown and tapped instead.
   */
  retake: boolean[] = [false, false, false, false, false, false];
  compressor: ImageCompressor = canvasCompressor;
  datePicker: DatePicker = showDatePicker;

  get _rcDate(): Date | null {
    return this.dates[0];
  }
  get _insuranceDate(): Date | null {
    return this.dates[1];
  }
  get _pollutionDate(): Date | null {
    return this.dates[2];
  }
  get _permitDate(): Date | null {
    return this.dates[3];
  }
  get _fitnessDate(): Date | null {
    return this.dates[4];
  }

  override initState(): void {
    const record = this.widget.documentDetails ?? null;
    BLOCKS.forEach((b, i) => {
      if (b.recordDate) this.dates[i] = recordDate(record?.[b.recordDate]);
      this.serverImages[i] = record?.[b.recordPicture] ?? null;
    });
    this.retake = this.retake.map(() => false);
    super.initState();
    this.setState();
  }

  /** Before the day the screen opened (at midnight): red. */
  isExpired(date: Date | null): boolean {
    if (!date) return false;
    // Taking off one hour more than the current hour lands in the last hour of the day before,
    // given 24-hour days: opened at 14:30, 15 hours come off and the cut-off is 23:30 yesterday. A
    // date at midnight today is later and stays blue; one at midnight yesterday is earlier and
    // turns red.
    const cutOff = this.defalutTime.getTime() - (this.defalutTime.getHours() + 1) * 3_600_000;
    return date.getTime() < cutOff;
  }

  expiryColor(block: number): string {
    return this.isExpired(this.dates[block]) ? EXPIRED_COLOR : THEME_BLUE;
  }

  expiryText(block: number): string {
    const d = this.dates[block];
    // 9 March 2027 reads ' EXPIRY:- 09-03-2027'. This day-first form is for display; submit() uses
    // the formatter's default form.
    return d ? ` EXPIRY:- ${DateTimeUtils.getFormattedDateTime(d, { dateFormat: 'dd-MM-yyyy' })}` : 'Set expiry';
  }

  /** A server picture address that may be shown and opened. */
  serverPicture(block: number): string | null {
    // serverImages keeps the raw text from the record, which goes through webAddress here. A null
    // result makes the block fall back to the local picture or the upload button.
    return this.retake[block] ? null : webAddress(this.serverImages[block]);
  }

  async _selectDayAndTime(block: number): Promise<Date | null> {
    const chosen = await this.datePicker(this.context, new Date(clock().now()), FIRST_DATE, LAST_DATE);
    // Rebuilt from year, month and day so that any time of day is dropped. On cancel chosen is
    // null and the old date stays.
    if (chosen) this.dates[block] = new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate());
    // Any open keyboard closes.
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    this.setState();
    return chosen;
  }

  private refuse(message: string): void {
    void UIUtils.statusAlert(this.context, message, { isSuccess: false, title: 'Failure' });
  }

  /** One picture from the source, compressed; null when none was chosen or it could not be used. */
  async pickImage(source: 'gallery' | 'camera'): Promise<PictureFile | null> {
    let picked;
    try {
      picked = await this.picker.pick(source);
    } catch (e) {
      debugPrint('Failed to pick image: ', textOf(e));
      return null;
    }
    if (!picked) return null;
    let file: PictureFile;
    try {
      file = PictureFile.fromPicked(picked);
    } catch (e) {
      // The check goes by the picture's bytes, whatever its name or MIME type claims. Other errors
      // go on to the caller.
      if (e instanceof NotAPictureError) {
        this.refuse(NOT_A_PICTURE);
        return null;
      }
      throw e;
    }
    // Shown after the picture has been accepted, so the early returns above have no indicator to
    // hide. From here the finally block takes it down on success and failure alike.
    await UIUtils.showProcessIndicator({ text: '\nCompressing picture...' });
    try {
      await nextPaint();
      // With these settings canvasCompressor scales a 4000 x 3000 picture to 70 percent, 2800 x
      // 2100, and writes a JPEG at quality 0.2. The await matters: without it a failed compression
      // would escape the catch, and the indicator would go before the work is done.
      return await this.compressor.compress(file, DOCUMENT_COMPRESSION);
    } catch (e) {
      debugPrint('Failed to pick image: ', textOf(e));
      this.refuse(PICTURE_UNREADABLE);
      return null;
    } finally {
      await UIUtils.hideProcessIndicator();
    }
  }

  /** The chooser of an empty block: gallery, camera or cancel. */
  _showSimpleModalDialog(block?: number): Promise<PictureFile | null | undefined> {
    return showDialog<PictureFile | null>(this.context, () => <ChooserDialog state={this} withView={null} />, { label: chooserName(block) });
  }

  /** The dialog of a block with a server picture: view it, retake it, or cancel. */
  _viewDocOrRetakeDocDialog(address: string, block?: number): Promise<PictureFile | null | undefined> {
    return showDialog<PictureFile | null>(this.context, () => <ChooserDialog state={this} withView={address} />, { label: chooserName(block) });
  }

  async viewDocument(address: string): Promise<void> {
    const url = webAddress(address);
    const opened = url ? await platform().launcher.launch(url, { external: true }) : false;
    if (!opened) throw new Error(`Could not launch ${address}`);
  }

  /**
   * What a tap does follows what the block shows: view or retake for a server picture, full screen
   * for a local one, the chooser for an empty block.
   */
  async tapPicture(block: number): Promise<void> {
    const server = this.serverPicture(block);
    if (server) {
      const file = await this._viewDocOrRetakeDocDialog(server, block);
      // Cancel, view and a failed pick all give no file, so the server picture stays. With a file,
      // retake must be set as well as images, or the server picture would go on covering the new
      // one.
      if (file) {
        this.retake[block] = true;
        this.images[block] = file;
        this.setState();
      }
      return;
    }
    const local = this.images[block];
    if (local) {
      void this.context.navigator.pushNamed('/imagePopUp', { image: local, tag: 1 });
      return;
    }
    const file = await this._showSimpleModalDialog(block);
    this.images[block] = file ?? null;
    this.setState();
  }

  /** The request's values as they stand after the submit's preparation steps. */
  request(): SubmitDocumentsRequest {
    const vid = this.widget.vehicle.vid;
    const r: SubmitDocumentsRequest = { vehid: vid ?? 0 };
    // Slot 2, for example, writes pucimage and pucdate. Slot 5 has no uploadDate, so
    // formattedDates is not read past its end.
    BLOCKS.forEach((b, i) => {
      r[b.uploadPicture] = this.uploads[i];
      if (b.uploadDate) r[b.uploadDate] = this.formattedDates[i];
    });
    return r;
  }

  async submit(): Promise<void> {
    await UIUtils.showProcessIndicator({ text: '\nPreparing documents...' });
    try {
      // Encoding is synchronous and holds up the page while it runs, so this wait stands between
      // showing the indicator and the loop.
      await nextPaint();
      this.images.forEach((file, i) => {
        // The entry is the data address, a comma and the block's fileName: bytes FF D8 FF in block
        // 0 give 'data:image/png;base64,/9j/,rcImage.png'.
        if (file) this.uploads[i] = `${pictureDataUrl(file.bytes)},${BLOCKS[i].fileName}`;
      });
      this.formattedDates = this.dates.map((d) => (d ? DateTimeUtils.getFormattedDateTime(d) : null));
    } finally {
      await UIUtils.hideProcessIndicator();
    }
    // Comes after the finally block because submitDocuments() shows an indicator of its own, and
    // after the loop because request() reads the uploads and formattedDates filled above.
    const result = await this.submitDocuments();
    if (!result) {
      UIUtils.displaySnackbar(this.context, 'Something went wrong');
      return;
    }
    this.setState();
    // With || instead of ??, an empty reply message falls back to the default text too.
    UIUtils.displaySnackbar(this.context, result[1] || 'Document uploaded successfully');
  }

  /**
   * Resolves to a pair whose second item is the server's message, or to null for no network, a
   * refused upload or an error. Each null case raises its own notice here, and submit() adds its
   * snackbar.
   */
  async submitDocuments(): Promise<[string, string | null] | null> {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UIUtils.displayInternetError(this.context);
      return null;
    }
    try {
      await UIUtils.showProcessIndicator();
      const reply = await new RestApiClient({ session: this.session }).submitDocuments(this.request());
      await UIUtils.hideProcessIndicator();
      if (!reply) throw new GeneralException('No reply to the document upload', -100, 'Documents');
      if (reply.successful) return ['true', reply.message];
      await UIUtils.statusAlert(this.context, reply.message ?? '', { isSuccess: false, title: 'Failure' });
      return null;
    } catch (e) {
      // A failed call jumps over the hide above, so the indicator has to be taken down here.
      await UIUtils.hideProcessIndicator();
      UIUtils.catchErrorMsg(this.context);
      const stack = e instanceof Error ? e.stack : undefined;
      debugPrint('Error While submitting documents : ', textOf(e), ' | stack=', stack ?? '');
      GeneralException.handleError(e, 'Documents', stack, this.session.u);
      return null;
    }
  }
}

// ---- dialogs ---------------------------------------------------------------------------

function DialogRow({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className="docs-option" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}

/**
 * A withView address adds the view row and the 'Retake - ' prefix; null gives the plain chooser.
 * What close() receives is what tapPicture() gets back from showDialog.
 */
function ChooserDialog({ state, withView }: { state: _DocumentModuleState; withView: string | null }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const close = (result: PictureFile | null) => {
    // Removes this dialog's own route rather than the topmost one, since something else may have
    // opened above it while a pick was running.
    if (route) navigator.removeRoute(route, result);
  };
  // The chooser stays open during picking and compressing, then closes with the finished file, or
  // with null when there is none.
  const pick = async (source: 'gallery' | 'camera') => close(await state.pickImage(source));
  const prefix = withView ? 'Retake - ' : '';
  return (
    <div className="docs-dialog" data-testid="docs-chooser">
      {withView && (
        <DialogRow
          icon={documentTextOutline}
          text="View Document"
          onTap={() => {
            close(null);
            void state.viewDocument(withView);
          }}
        />
      )}
      <DialogRow icon={imagesOutline} text={prefix + l10n.gallery} onTap={() => void pick('gallery')} />
      <DialogRow icon={cameraOutline} text={prefix + l10n.camera} onTap={() => void pick('camera')} />
      <DialogRow icon={closeCircleOutline} text={l10n.cancel} onTap={() => close(null)} />
    </div>
  );
}

/** The chooser is named by the document it picks a picture for. */
function chooserName(block: number | undefined): string {
  // Compared with undefined because block 0 is a valid slot that a truthiness test would miss.
  return block === undefined ? 'Upload' : `Upload ${BLOCKS[block].label}`;
}

function isoDay(d: Date): string {
  return DateTimeUtils.getFormattedDateTime(d);
}

function DatePickerDialog({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [value, setValue] = useState(isoDay(initial));
  const close = (result: Date | null) => {
    if (route) navigator.removeRoute(route, result);
  };
  return (
    <div className="docs-date-dialog" data-testid="docs-date-picker">
      <IonDatetime
        presentation="date"
        min={isoDay(first)}
        max={isoDay(last)}
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          // IonDatetime may report a time as well, and the first ten characters keep the day:
          // '2027-03-09T14:05:00' becomes '2027-03-09'. A null or an array leaves the value as it
          // was.
          if (typeof v === 'string') setValue(v.slice(0, 10));
        }}
      />
      <div className="docs-date-actions">
        <button type="button" className="docs-text-button" onClick={() => close(null)}>
          Cancel
        </button>
        <button
          type="button"
          className="docs-text-button docs-text-button-primary"
          onClick={() => {
            const [y, m, d] = value.split('-').map(Number);
            // '2027-03-09' becomes new Date(2027, 2, 9), local midnight. Passing the text itself
            // to Date would mean UTC midnight, which is still the previous day west of Greenwich.
            close(new Date(y, m - 1, d));
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

export const showDatePicker: DatePicker = async (context, initial, first, last) =>
  (await showDialog<Date | null>(context, () => <DatePickerDialog initial={initial} first={first} last={last} />, { label: 'Expiry Date' })) ?? null;

// ---- the screen ------------------------------------------------------------------------

/** A block's picture, or its "Upload" button named with the block's chip ("Upload Insurance"). */
function PictureArea({ s, block, chipId }: { s: _DocumentModuleState; block: number; chipId: string }) {
  // The server picture wins over a local one, in the same order as in tapPicture(), so what is
  // shown and what a tap does agree.
  const server = s.serverPicture(block);
  const local = s.images[block];
  const uploadId = `${chipId}-upload`;
  let content: ReactNode;
  if (server) content = <img src={server} alt={BLOCKS[block].label} />;
  else if (local) content = <img src={local.objectUrl()} alt={BLOCKS[block].label} />;
  else
    content = (
      <span className="docs-upload">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span id={uploadId}>Upload</span>
      </span>
    );
  return (
    <button
      type="button"
      className={`docs-picture${server || local ? '' : ' docs-picture-empty'}`}
      data-testid={`docs-picture-${block}`}
      aria-labelledby={server || local ? undefined : `${uploadId} ${chipId}`}
      onClick={() => void s.tapPicture(block)}
    >
      {content}
    </button>
  );
}

export function DocumentModule(props: DocumentModuleProps) {
  const s = useScreenState(() => new _DocumentModuleState(), props);
  // Keeps the chip ids, and the upload ids made from them, distinct if the screen is mounted more
  // than once at a time.
  const ids = useId();
  return (
    <div className="cv-scaffold docs" data-testid="documents">
      <header className="cv-appbar docs-appbar">
        <BackButton className="cv-icon-button docs-appbar-button" />
        <h1 className="cv-appbar-title docs-title">Documents - {props.vehicle.vname ?? ''}</h1>
      </header>
      <div className="cv-body docs-body">
        {BLOCKS.map((b, i) => (
          <section className="docs-card" key={b.label} data-testid={`docs-block-${i}`}>
            <div className="docs-card-side">
              <span className="docs-chip" id={`${ids}-chip-${i}`}>
                {b.label}
              </span>
              {b.recordDate && (
                <button type="button" className="docs-expiry" data-testid={`docs-expiry-${i}`} style={{ background: s.expiryColor(i) }} onClick={() => void s._selectDayAndTime(i)}>
                  <IonIcon icon={calendarOutline} aria-hidden="true" />
                  <span>{s.expiryText(i)}</span>
                </button>
              )}
            </div>
            <PictureArea s={s} block={i} chipId={`${ids}-chip-${i}`} />
          </section>
        ))}
        <button type="button" className="docs-submit" onClick={() => void s.submit()}>
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          <span> Submit</span>
        </button>
      </div>
    </div>
  );
}
