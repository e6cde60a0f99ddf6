import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform';
import { signedInSession } from '../web_service/testing';
import { Session } from './session';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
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
