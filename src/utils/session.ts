// The signed-in user for the whole process. The user record (it holds the auth token) lives in
// the protected credential store, never in plain preferences.
import { User } from '../model/user';
import { platform } from '../platform';
import { ChangeNotifier } from '../state_management/change_notifier';
import { RestApiClient } from '../web_service/api_client';
import { JsonReader, textForm } from '../model/json_reader';
import { Common } from './common';
import { GeneralException } from './exceptions';
import { debugPrint } from './log';
import { NetworkUtils } from './network_utils';

export const SESSION_KEY = 'ky_session_data';

export type BlockStatusCallback = (result: { code?: number; msg?: string }) => void | Promise<void>;

/** Logs a failure by kind and position only: the stored text holds the token. */
function logDecodeError(e: unknown): void {
  const kind = e instanceof Error ? e.name : typeof e;
  const where = e instanceof Error ? (/position \d+/.exec(e.message)?.[0] ?? '') : '';
  debugPrint('UserSession: user: error=', kind, where ? ` at ${where}` : '', ' | stack=', e instanceof Error ? (e.stack?.split('\n')[1]?.trim() ?? '') : '');
}

export class Session extends ChangeNotifier {
  u: User | null = null;

  constructor() {
    super();
    // Not part of start-up: a crash reporter that cannot take the user is logged, not raised.
    void this.isSignedIn()
      .then(async (signedIn) => {
        if (!signedIn || !this.u) return;
        await platform().crashReporter.setUserIdentifier(String(this.u.info.uid ?? ''));
        await platform().crashReporter.setCustomKey('user_name', String(this.u.info.uname ?? ''));
      })
      .catch((e: unknown) => debugPrint('UserSession: crash reporter user not set: ', e instanceof Error ? e.name : typeof e));
  }

  /**
   * Decodes the sign-in reply's "data" and stores it only when it holds a user; a text that
   * fails leaves the stored and the current user as they were. True when the user was stored.
   */
  async signIn(json: string | null | undefined): Promise<boolean> {
    if (json === null || json === undefined) return false;
    let stored = false;
    try {
      const user = User.fromJson(JSON.parse(json));
      await platform().secureStore.write(SESSION_KEY, json);
      this.u = user;
      stored = true;
    } catch (e) {
      logDecodeError(e);
    }
    this.notifyListeners();
    return stored;
  }

  async signOut(): Promise<void> {
    await platform().secureStore.delete(SESSION_KEY);
    this.u = null;
    this.notifyListeners();
  }

  get isSignedInNow(): boolean {
    return this.u !== null;
  }

  /** Re-reads the stored user (without notifying) and answers whether there is one. */
  async isSignedIn(): Promise<boolean> {
    this.u = await Session.decodeUser();
    return this.u !== null;
  }

  static async decodeUser(): Promise<User | null> {
    try {
      const stored = await platform().secureStore.read(SESSION_KEY);
      if (stored === null) return null;
      return User.fromJson(JSON.parse(stored));
    } catch (e) {
      logDecodeError(e);
      return null;
    }
  }

  /**
   * Asks the server whether the account is blocked and hands "status" and "msg" to the
   * callback; neither when the server has no record. Never raises: errors are reported.
   */
  static async checkUserBlockStatus(session: Session, callback: BlockStatusCallback): Promise<void> {
    try {
      if (!(await NetworkUtils.isNetworkAvailable())) {
        await callback({ code: -100, msg: 'No Internet Connection' });
        return;
      }
      const result = await new RestApiClient({ session }).userAccountStatus();
      Common.printWrapped('Session: checkUserBlockStatus: response=' + textForm(result));
      if (result === null) {
        await callback({});
        return;
      }
      const r = JsonReader.of(result, 'isaccountblocked');
      await callback({ code: r.required('status', 'int'), msg: r.required('msg', 'text') });
    } catch (e) {
      const stack = e instanceof Error ? e.stack : undefined;
      debugPrint('Error While acknowledging checkUserBlockStatus: ', e, ' | stack: ', stack);
      GeneralException.handleError(e, 'Drawer', stack, session.u);
    }
  }

  override toString(): string {
    return `Session(u:${this.u})`;
  }
}
