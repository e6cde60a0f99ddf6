// The dialogs, snack bars and progress overlay every screen and report request shows. It reads
// no model, so the models may show their failures through it. The texts it supplies itself are
// fixed English; callers pass localized ones where they have them.
import type { BuildContext } from '../platform/build_context';
import { showDialog } from '../platform/dialogs';
import { progressOverlay, snackBars } from '../platform/overlay';
import { StaticAlertContent, StaticCommonAlert, StaticConfirmAlert } from '../ui/widget/alert_content';

function asText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** The app's alerts are announced as alerts by a screen reader. */
const ALERT = { alert: true } as const;

export class UserFeedback {
  protected constructor() {}

  static alert(
    context: BuildContext,
    message: string,
    title: string,
    options: { positiveAction?: () => void; positiveActionCaption?: string } = {},
  ): Promise<unknown> {
    return showDialog(context, () => (
      <StaticAlertContent title={title} message={message} buttonCaption={options.positiveActionCaption ?? 'Ok'} onPressed={options.positiveAction ?? null} />
    ), ALERT);
  }

  static statusAlert(context: BuildContext, message: string, options: { isSuccess?: boolean; title?: string | null } = {}): Promise<unknown> {
    const isSuccess = options.isSuccess ?? true;
    return showDialog(context, () => (
      <StaticCommonAlert
        title={options.title ?? null}
        message={message}
        buttonCaption="Ok"
        isSuccess={isSuccess}
        picture={isSuccess ? 'assets/alert/tick3.gif' : 'assets/alert/failure.gif'}
      />
    ), ALERT);
  }

  static responseAlert(context: BuildContext, message: string, positiveAction: () => void, positiveActionCaption: string, title: string): Promise<unknown> {
    return showDialog(context, () => (
      <StaticConfirmAlert
        title={title}
        message={message}
        positiveCaption={positiveActionCaption}
        negativeCaption="Cancel"
        onPositive={positiveAction}
        picture="assets/gif/tick3.gif"
      />
    ), ALERT);
  }

  private static fixedAlert(context: BuildContext, title: string, message: string): void {
    void UserFeedback.alert(context, message, title, { positiveActionCaption: 'OK', positiveAction: () => context.navigator.pop() });
  }

  static catchErrorMsg(context: BuildContext): void {
    UserFeedback.fixedAlert(context, 'Failure!', 'Something went wrong!!!');
  }

  static displayInternetError(context: BuildContext): void {
    UserFeedback.fixedAlert(context, 'Network Problem!', 'Please Check Your Internet Connection');
  }

  static timeoutErrorMsg(context: BuildContext): void {
    UserFeedback.fixedAlert(context, 'Failure!', 'Connection Timeout !!!');
  }

  static displayMsg(_context: BuildContext, text: string): void {
    snackBars.show(text, 2000);
  }

  /** Shows the snack bar once the current frame has been drawn. */
  static displaySnackbar(_context: BuildContext, value: unknown): void {
    const text = asText(value);
    const show = () => snackBars.show(text, 2000);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => show());
    else setTimeout(show, 0);
  }

  static showProcessIndicator(options: { text?: string } = {}): Promise<void> {
    return progressOverlay.show(options.text ?? '\nPlease wait...');
  }

  static hideProcessIndicator(): Promise<void> {
    return progressOverlay.hide();
  }
}
