// The contents of the app's three dialogs. Server texts arrive here as plain strings and are
// rendered as text.
import { useState } from 'react';
import { useDialogPart, useNavigator } from '../../platform/navigator';

/**
 * The ids of an alert's title and message; an alert without a title is named by its message. The
 * message is an alert region, so a screen reader announces it as the dialog appears.
 */
function useAlertParts(hasTitle: boolean): { title?: string; message?: string } {
  // Both hooks run on every render whatever `hasTitle` says, since React needs an unchanging order
  // of hook calls.
  const title = useDialogPart('title');
  const message = useDialogPart('message');
  // Without a title, the message element takes the id meant for the title and `title` stays
  // undefined. For example, a common alert with only a message puts the 'title' part's id on its
  // message box.
  return hasTitle ? { title, message } : { message: title };
}

/**
 * Carries its own label because the image it replaces has an empty alt text and so says nothing to
 * a screen reader.
 */
function ErrorIcon() {
  return (
    <svg className="cv-alert-error-icon" viewBox="0 0 24 24" width="42" height="42" role="img" aria-label="picture unavailable">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="#e53935" strokeWidth="2" />
      <rect x="11" y="6.5" width="2" height="7" rx="1" fill="#e53935" />
      <circle cx="12" cy="16.8" r="1.2" fill="#e53935" />
    </svg>
  );
}

/**
 * Starts with the image and swaps in the error icon on the first load error. The flag is never set
 * back, so the icon stays for as long as this instance is mounted. `fit` decides what a picture
 * that is not square does in the 50 by 50 box: 'cover' crops it, 'fill' stretches it.
 */
function AlertPicture({ src, fit, border }: { src: string; fit: 'cover' | 'fill'; border: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="cv-alert-picture" style={{ borderColor: border }}>
      {failed ? <ErrorIcon /> : <img src={src} alt="" width={50} height={50} style={{ objectFit: fit }} onError={() => setFailed(true)} />}
    </div>
  );
}

export interface StaticAlertContentProps {
  title: string;
  message: string;
  buttonCaption: string;
  /**
   * Null and omitted mean the same: the button pops the navigator instead.
   */
  onPressed?: (() => void) | null;
}

/**
 * A given `onPressed` replaces the pop rather than running before it, so a caller that passes one
 * must close the dialog itself. The title box is drawn even for an empty title, which is why the
 * ids are asked for with `true`.
 */
export function StaticAlertContent({ title, message, buttonCaption, onPressed }: StaticAlertContentProps) {
  const navigator = useNavigator();
  const ids = useAlertParts(true);
  return (
    <div className="cv-alert cv-alert-plain">
      <div className="cv-alert-header" id={ids.title}>
        {title}
      </div>
      <div className="cv-alert-message" id={ids.message} role="alert">
        {message}
      </div>
      <div className="cv-alert-actions">
        <button type="button" className="cv-raised cv-grey" onClick={() => (onPressed ? onPressed() : navigator.pop())}>
          {buttonCaption}
        </button>
      </div>
    </div>
  );
}

/**
 * Title, message and picture are tested for truthiness, so an empty string leaves its part out
 * just as null does.
 */
export interface StaticCommonAlertProps {
  title?: string | null;
  message?: string | null;
  buttonCaption?: string;
  onPressed?: (() => void) | null;
  /**
   * Picks the button's fill, green for true and red for false, and is mirrored in the button's
   * `data-success` attribute.
   */
  isSuccess: boolean;
  picture?: string | null;
}

export function StaticCommonAlert({ title, message, buttonCaption = 'Ok', onPressed, isSuccess, picture }: StaticCommonAlertProps) {
  const navigator = useNavigator();
  // This test must agree with the one that draws the title below. If an empty title counted as
  // present here, the title's id would sit on no element and the message would not take it over.
  const ids = useAlertParts(!!title);
  return (
    <div className="cv-alert cv-alert-stack">
      <div className="cv-alert-box">
        {title ? (
          <div className="cv-alert-title" id={ids.title}>
            {title}
          </div>
        ) : null}
        <div className="cv-gap-8" />
        {message ? (
          <div className="cv-alert-message cv-center cv-after-10" id={ids.message} role="alert">
            {message}
          </div>
        ) : null}
        <button
          type="button"
          className="cv-raised cv-alert-wide"
          style={{ background: isSuccess ? '#1FA13B' : '#D00539' }}
          data-success={isSuccess}
          onClick={() => (onPressed ? onPressed() : navigator.pop())}
        >
          {buttonCaption}
        </button>
        <div className="cv-gap-8" />
      </div>
      {picture ? <AlertPicture src={picture} fit="cover" border="transparent" /> : null}
    </div>
  );
}

export interface StaticConfirmAlertProps {
  title: string;
  message: string;
  positiveCaption: string;
  negativeCaption: string;
  /**
   * Required, unlike `onNegative`, because the positive button has no fallback action.
   */
  onPositive: () => void;
  onNegative?: (() => void) | null;
  picture: string;
}

/**
 * The two buttons differ in how they close. The negative one runs `onNegative` or, without it,
 * pops the dialog; the positive one only calls `onPositive`, so the dialog stays up until that
 * callback closes it. The picture box is always drawn here, so a `picture` that cannot load shows
 * the error icon.
 */
export function StaticConfirmAlert({ title, message, positiveCaption, negativeCaption, onPositive, onNegative, picture }: StaticConfirmAlertProps) {
  const navigator = useNavigator();
  const ids = useAlertParts(true);
  return (
    <div className="cv-alert cv-alert-stack">
      <div className="cv-alert-box">
        <div className="cv-alert-title cv-title-18" id={ids.title}>
          {title}
        </div>
        <div className="cv-gap-10" />
        <div className="cv-alert-message cv-center cv-after-16" id={ids.message} role="alert">
          {message}
        </div>
        <div className="cv-alert-row">
          <button type="button" className="cv-raised" style={{ background: '#F97A25' }} onClick={() => (onNegative ? onNegative() : navigator.pop())}>
            {negativeCaption}
          </button>
          <button type="button" className="cv-raised" style={{ background: '#43B33C' }} onClick={onPositive}>
            {positiveCaption}
          </button>
        </div>
        <div className="cv-gap-8" />
      </div>
      <AlertPicture src={picture} fit="fill" border="grey" />
    </div>
  );
}
