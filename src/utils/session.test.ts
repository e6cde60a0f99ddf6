/*
 * Exercises sign-in, sign-out and restoring at start on a Session backed by a fake platform that
 * is replaced before each test. The user in memory and the text under 'ky_session_data' are
 * checked together, because a new Session learns of its user only from that stored text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform';
import { sampleUserJson, signedInSession } from '../web_service/testing';
import { Session } from './session';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

describe('Session.signIn', () => {
  async function signInWith(json: string | null) {
    const session = await signedInSession();
    const before = session.u;
    const stored = await platform.secureStore.read('ky_session_data');
    let told = 0;
    // Added after the session is already signed in, so only notifications from the signIn under
    // test are counted.
    session.addListener(() => told++);
    const ok = await session.signIn(json);
    return { ok, told, kept: session.u === before, storeKept: (await platform.secureStore.read('ky_session_data')) === stored };
  }

  // Null returns before the listeners are told, hence told 0. The other two throw while decoding,
  // which comes before the store write and the change of u; the error is caught and listeners are
  // still notified once.
  it.each([
    ['none', null, { ok: false, told: 0, kept: true, storeKept: true }],
    ['a text that is not JSON', '{oops', { ok: false, told: 1, kept: true, storeKept: true }],
    ['JSON that holds no user', '{"authtoken":"a.b.c"}', { ok: false, told: 1, kept: true, storeKept: true }],
  ])('with %s keeps the user it had and the stored one', async (_what, json, outcome) => {
    expect(await signInWith(json)).toEqual(outcome);
  });

  it('with a user stores it, takes it and tells its listeners once', async () => {
    const session = new Session();
    // The constructor starts its own store read without waiting. Letting reads finish first keeps
    // a late null from replacing the user that signIn sets.
    await session.isSignedIn();
    let told = 0;
    session.addListener(() => told++);
    expect(await session.signIn(sampleUserJson())).toBe(true);
    expect([session.isSignedInNow, told, await platform.secureStore.read('ky_session_data')]).toEqual([true, 1, sampleUserJson()]);
  });
});

describe('Session.signOut', () => {
  it('forgets the user now and for the next start, and tells its listeners', async () => {
    const session = await signedInSession();
    expect(await platform.secureStore.read('ky_session_data')).not.toBeNull();
    let told = 0;
    session.addListener(() => told++);
    await session.signOut();
    expect([session.u, session.isSignedInNow, told]).toEqual([null, false, 1]);
    expect(await platform.secureStore.read('ky_session_data')).toBeNull();
    // A fresh start on the same phone finds nobody signed in.
    const next = new Session();
    expect(await next.isSignedIn()).toBe(false);
    expect(next.u).toBeNull();
  });
});

describe('a session restored at start', () => {
  it('gives the crash reporter the user, and a reporter that refuses it raises nothing', async () => {
    await platform.secureStore.write('ky_session_data', sampleUserJson());
    const restored = new Session();
    // Nothing returned by the constructor can be awaited, so the test polls. The key user_name is
    // set after the user identifier, so its presence means both calls were made.
    await vi.waitFor(() => expect(platform.crashReporter.customKeys.has('user_name')).toBe(true));
    expect(platform.crashReporter.userIdentifier).toBe(String(restored.u?.info.uid));
    const unhandled: unknown[] = [];
    const seen = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', seen);
    try {
      platform.crashReporter.setUserIdentifier = async () => Promise.reject(new Error('Default FirebaseApp is not initialized'));
      const next = new Session();
      await next.isSignedIn();
      // Node reports an unhandled rejection only after the microtasks have drained, so the check
      // needs a later timer turn to be able to see one.
      await new Promise((r) => setTimeout(r, 0));
      expect(next.u).not.toBeNull();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', seen);
    }
  });
});
