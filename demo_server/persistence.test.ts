import { describe, expect, it } from 'vitest';
import { Help } from '../src/model/help';
import type { JsonValue } from '../src/model/json_reader';
import { logoPng } from './assets';
import { envelopeOf, post, signIn, stamp, startTestServer, tempDir } from './test_helpers';

const DAY = 86_400_000;

/** The ticket list as the app asks for it: the last 15 days, written to the minute. */
async function ticketsOf(base: string, token: string, now: number) {
  const minute = (ms: number) => `${stamp(ms).slice(0, 16)}:00`;
  const r = envelopeOf(await post(base, 'newapi/companyreport/CommonReport', { reporttype: 'usertickets', pid: '11', cid: '101', uid: '1001', fdate: minute(now - 15 * DAY), tdate: minute(now), status: -1 }, token));
  return (r.result as JsonValue[]).map((t) => Help.fromJson(t));
}

describe('what users write', () => {
  it('survives a restart on the same data directory, with its picture', async () => {
    const dataDir = tempDir('persist');
    const first = await startTestServer({ dataDir });
    first.clock.now += 30_000; // mid-minute, as a real save would be
    const { token } = await signIn(first.url);
    const image = `data:image/png;base64,${logoPng('t.png').toString('base64')}`;
    const saved = envelopeOf(await post(first.url, 'newapi/company/SaveUserTicket', { mobile: '9810099999', message: 'Tracker cable cut', issuetype: 'Vehicle Offline', email: 'ops@example.com', image }, token));
    expect(saved.isGood).toBe(true);
    const now = first.clock.now;
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      second.clock.now = now + 10_000;
      const again = await signIn(second.url);
      const ticket = (await ticketsOf(second.url, again.token, second.clock.now)).find((t) => t.details === 'Tracker cable cut');
      expect(ticket).toMatchObject({ mobile: 9810099999, email: 'ops@example.com', issueType: 'Vehicle Offline', iCompleted: 0 });
      expect(ticket!.iId).toBeGreaterThanOrEqual(1001);
      const pic = await fetch(ticket!.attachment!.replace(/^http:\/\/[^/]+/, second.url));
      expect(Buffer.from(await pic.arrayBuffer())).toEqual(logoPng('t.png'));
      // The reset control forgets it.
      await post(second.url, '__test__/reset', {});
      const fresh = await signIn(second.url);
      expect((await ticketsOf(second.url, fresh.token, second.clock.now)).map((t) => t.details)).not.toContain('Tracker cable cut');
    } finally {
      await second.close();
    }
  });
});
