// The raise-ticket form: contact number and address, problem type, description and an optional
// picture from the gallery.
import { IonIcon } from '@ionic/react';
import { checkmarkDoneOutline, imageOutline } from 'ionicons/icons';
import { platform } from '../../platform';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { textOf } from '../../utils/exceptions';
import { useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { canvasCompressor, type ImageCompressor, NotAPictureError, nextPaint, PictureFile, pictureDataUrl } from '../vehicles/picture_file';
import './help.css';

/**
 * These texts are both the options shown and the values sent, so rewording one changes what the
 * service receives. The first is the form's default.
 */
export const ISSUE_TYPES = ['Vehicle Offline', 'Acounts Reated'] as const;

/**
 * Pictures up to this size go as chosen. Larger ones (a phone camera's full-size photo) would
 * overrun the service's request limit once in Base64, so they are scaled down first.
 */
export const TICKET_PICTURE_LIMIT = 5 * 1024 * 1024;
/**
 * Passed to the compressor unchanged. The result is not measured against the limit again.
 */
const SHRINK = { quality: 80, percentage: 100, maxSide: 2560 };

export const NOT_A_PICTURE = 'Please choose a picture (PNG, JPEG, GIF or WebP).';
export const PICTURE_UNREADABLE = 'This picture could not be read. Please choose another one.';

/** A text controller: the entry's current text. */
export class TextController {
  /**
   * Change it through `setText`, which wraps the write in `setState`; the inputs take their value
   * from here and need the redraw.
   */
  text = '';
}

/**
 * Holds the entries and the picture between renders. `getImage` fills the picture fields and
 * `_SaveTickets` sends what is there; neither clears the form, so the entries remain after a
 * successful send as well.
 */
export class _RaiseticketState extends BaseState {
  readonly issueController = new TextController();
  readonly emailController = new TextController();
  readonly mobileController = new TextController();
  issueType: string = ISSUE_TYPES[0];
  /**
   * Taken when the state is created, so the platform must be installed before that.
   */
  readonly picker = platform().imagePicker;
  /**
   * A whole data URL, or null when no picture was chosen; null is sent as it is.
   */
  image: string | null = null;
  /**
   * 0 until a picture is kept, then 1. Nothing here sets it back.
   */
  imageFlag = 0;
  /** The picked file's name, shown beside the tick. */
  imageName: string | null = null;
  /**
   * A plain field so that another compressor can be put in, as the tests do.
   */
  compressor: ImageCompressor = canvasCompressor;

  selectIssueType(type: string): void {
    this.setState(() => (this.issueType = type));
  }

  setText(controller: TextController, text: string): void {
    this.setState(() => (controller.text = text));
  }

  markImagePicked(): void {
    // This `setState` also brings `image` and `imageName` to the screen, which `getImage` assigns
    // just before without one.
    this.setState(() => (this.imageFlag = 1));
  }

  private refuse(message: string): void {
    // Not awaited: `getImage` can then finish and take the progress indicator down while the alert
    // is still open.
    void UIUtils.statusAlert(this.context, message, { isSuccess: false, title: 'Failure' });
  }

  async getImage(): Promise<void> {
    const picked = await this.picker.pick('gallery');
    // Cancelled: an earlier picture and its name stay.
    if (!picked) return;
    let file: PictureFile;
    try {
      file = PictureFile.fromPicked(picked);
    } catch (e) {
      // Only a file that is no picture gets this message; other errors go on to the caller.
      if (e instanceof NotAPictureError) return this.refuse(NOT_A_PICTURE);
      throw e;
    }
    // Strictly greater: exactly 5,242,880 bytes go unscaled.
    if (file.size > TICKET_PICTURE_LIMIT) {
      await UIUtils.showProcessIndicator({ text: '\nPreparing picture...' });
      try {
        // Lets the indicator appear before the compression starts.
        await nextPaint();
        file = await this.compressor.compress(file, SHRINK);
      } catch (e) {
        debugPrint('Raiseticket: getImage(): picture not readable: ', textOf(e));
        return this.refuse(PICTURE_UNREADABLE);
      } finally {
        // Runs after a refusal too, so the indicator does not stay up.
        await UIUtils.hideProcessIndicator();
      }
    }
    // Reached only when every step has worked, so a refused file leaves the previous picture in
    // place. Base64 turns three bytes into four characters: 5,242,880 bytes become 6,990,508, plus
    // the prefix.
    this.image = pictureDataUrl(file.bytes);
    this.imageName = picked.name;
    this.markImagePicked();
  }

  async _SaveTickets(): Promise<void> {
    // Checked before the indicator is shown, so this early return has nothing to hide.
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UIUtils.displayInternetError(this.context);
      return;
    }
    try {
      await UIUtils.showProcessIndicator();
      const reply = await new RestApiClient({ session: this.session }).save(
        this.mobileController.text,
        this.issueController.text,
        this.issueType,
        this.emailController.text,
        this.image,
      );
      // Hidden before the outcome is shown. If the request throws, this line is skipped, which is
      // why the catch hides it as well.
      await UIUtils.hideProcessIndicator();
      // A missing reply joins the failure path below, with the same alert as a thrown error.
      if (!reply) throw new Error('No reply to the ticket request');
      if (reply.isGood) {
        void UIUtils.statusAlert(this.context, 'Your Ticket saved........', { isSuccess: true, title: 'Send' });
      } else {
        // The request got through but was refused, so the user sees the server's reason, or an
        // empty text if it gave none.
        UIUtils.displayMsg(this.context, reply.message ?? '');
      }
    } catch (e) {
      await UIUtils.hideProcessIndicator();
      UIUtils.catchErrorMsg(this.context);
      debugPrint('Error While acknowledging Support : ', textOf(e));
    }
  }
}

/**
 * The help desk hides this form instead of removing it when another tab is chosen, so half-typed
 * entries survive a change of tab.
 */
export function Raiseticket() {
  const s = useScreenState(() => new _RaiseticketState(), {});
  const l10n = useL10n();
  return (
    <form
      className="raise"
      data-testid="raise-ticket"
      // Enter in a one-line field would submit the form: only the Submit button sends.
      onSubmit={(e) => e.preventDefault()}
    >
      <div className="raise-header">
        <div className="raise-header-text">{l10n.writeissue}</div>
        <img src="assets/image/helpImage.png" alt="" className="raise-header-picture" />
      </div>
      <label className="raise-field">
        <span className="raise-label">Mobile No</span>
        <input type="text" name="mobile" autoComplete="tel" value={s.mobileController.text} onChange={(e) => s.setText(s.mobileController, e.target.value)} />
      </label>
      <label className="raise-field">
        <span className="raise-label">Email</span>
        <input type="text" name="email" autoComplete="email" value={s.emailController.text} onChange={(e) => s.setText(s.emailController, e.target.value)} />
      </label>
      <div className="raise-row">
        <label className="raise-row-label raise-problem-label" htmlFor="raise-issue-type">
          {'Problem Type :     '}
        </label>
        <select id="raise-issue-type" className="raise-select" value={s.issueType} onChange={(e) => s.selectIssueType(e.target.value)}>
          {ISSUE_TYPES.map((t) => (
            <option key={t} value={t}>
              {t}
            </option>
          ))}
        </select>
      </div>
      <label className="raise-field">
        <span className="raise-label">{l10n.describeissue}</span>
        <textarea
          name="message"
          rows={3}
          enterKeyHint="send"
          value={s.issueController.text}
          onChange={(e) => s.setText(s.issueController, e.target.value)}
        />
      </label>
      <div className="raise-row">
        <span className="raise-row-label raise-attach-label">{'Attache File \n Image Only'}</span>
        <span className="raise-sep" aria-hidden="true">
          {'  :  '}
        </span>
        <button type="button" className={`raise-choose${s.imageFlag === 1 ? ' raise-choose-done' : ''}`} data-testid="choose-file" data-picked={s.imageFlag} onClick={() => void s.getImage()}>
          {s.imageFlag === 0 ? (
            <>
              <IonIcon icon={imageOutline} aria-hidden="true" /> Choose File
            </>
          ) : (
            <IonIcon icon={checkmarkDoneOutline} aria-label="Picture chosen" />
          )}
        </button>
        {s.imageName && <span className="raise-file-name">{s.imageName}</span>}
      </div>
      <button type="button" className="raise-submit" onClick={() => void s._SaveTickets()}>
        {l10n.submit}
      </button>
    </form>
  );
}
