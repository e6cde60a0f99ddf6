/*
 * Checks that what users save outlives the process that wrote it. One part posts a ticket to a
 * server, closes it and reads the ticket back through a second server on the same data directory.
 * The other runs an upload in a child process that kills itself at a chosen write, then opens the
 * directory with a new Store and counts what was kept. The cases share no state, as each takes its
 * own directory from tempDir.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Help } from '../src/model/help';
import type { JsonValue } from '../src/model/json_reader';
import { logoPng } from './assets';
import { Store } from './store';
import { envelopeOf, post, signIn, stamp, startTestServer, tempDir } from './test_helpers';

const DAY = 86_400_000;

/** The ticket list as the app asks for it: the last 15 days, written to the minute. */
async function ticketsOf(base: string, token: string, now: number) {
  const minute = (ms: number) => `${stamp(ms).slice(0, 16)}:00`;
  // Cutting the seconds puts tdate up to 59 seconds before now, so a ticket saved in the current
  // minute lies after the tdate sent. The restart test depends on the service listing it all the
  // same.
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
    // The first server is closed before the second starts, so what the second answers has to come
    // from the directory.
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      // The second server has its own clock. Ten seconds past the save puts the ticket in its past
      // and within the 15 days asked for.
      second.clock.now = now + 10_000;
      const again = await signIn(second.url);
      const ticket = (await ticketsOf(second.url, again.token, second.clock.now)).find((t) => t.details === 'Tracker cable cut');
      expect(ticket).toMatchObject({ mobile: 9810099999, email: 'ops@example.com', issueType: 'Vehicle Offline', iCompleted: 0 });
      expect(ticket!.iId).toBeGreaterThanOrEqual(1001);
      // The saved address carries a host and port. The pattern swaps scheme, host and port for
      // those of the second server, so the picture is fetched from the one still running.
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

describe('a kill in the middle of an upload', () => {
  const here = dirname(fileURLToPath(import.meta.url));

  /** Runs one upload in a process of its own that is killed at the given write. */
  function uploadAndDie(dataDir: string, op: 'ticket' | 'documents', killAt: 'addTicket' | 'saveDocuments' | 'after') {
    const script = join(dataDir, 'upload.ts');
    // Paths and names go in through JSON.stringify, so quotes and backslashes in them stay valid
    // literals. The script replaces the Store method named by killAt with die, which ends the
    // process in place of that write. SIGKILL cannot be caught, so no exit handler tidies up, and
    // the endless loop keeps later statements from running until the signal lands.
    writeFileSync(
      script,
      `import { Store } from ${JSON.stringify(join(here, 'store.ts'))};
import { saveDocuments, saveTicket, type ApiContext, type Auth } from ${JSON.stringify(join(here, 'api.ts'))};
import { logoPng } from ${JSON.stringify(join(here, 'assets.ts'))};
const store = new Store(${JSON.stringify(dataDir)});
const die = () => { process.kill(process.pid, 'SIGKILL'); for (;;) {} };
const kill = ${JSON.stringify(killAt)};
if (kill !== 'after') (store as unknown as Record<string, unknown>)[kill] = die;
const ctx = { store, now: () => 1, uploadQuotaBytes: 1 << 30 } as unknown as ApiContext;
const vehicle = { vid: 7 };
const auth = { account: { user: 'demo' }, fleet: { vehicleByVid: () => vehicle } } as unknown as Auth;
const png = 'data:image/png;base64,' + logoPng('k.png').toString('base64');
const reply = ${JSON.stringify(op)} === 'ticket' ? saveTicket(ctx, auth, { message: 'x', image: png }) : saveDocuments(ctx, auth, { vehid: 7, rcimage: png + ',rc.png', insimage: png + ',ins.png' });
if (reply.success !== true) throw new Error(String(reply.msg));
die();
`,
    );
    // tsx as a loader of this very process, so the kill reaches the process that writes.
    return spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', cwd: join(here, '..') });
  }

  it.each([
    ['a ticket, killed between its picture and its record', 'ticket', 'addTicket', { files: 0, tickets: 0, documents: false }],
    ['documents, killed between their pictures and their record', 'documents', 'saveDocuments', { files: 0, tickets: 0, documents: false }],
    ['a ticket, killed once it was answered', 'ticket', 'after', { files: 1, tickets: 1, documents: false }],
    ['documents, killed once they were answered', 'documents', 'after', { files: 2, tickets: 0, documents: true }],
  ] as const)('%s: leaves all of it or none', (_what, op, killAt, kept) => {
    const dataDir = tempDir('kill');
    const run = uploadAndDie(dataDir, op, killAt);
    // A script that threw or ran to its end would leave no signal, so this shows that the kill
    // itself stopped it.
    expect(run.signal).toBe('SIGKILL');
    expect(run.stderr).not.toMatch(/Error/);
    const store = new Store(dataDir);
    try {
      expect({ files: store.fileCount(), tickets: store.tickets('demo').length, documents: store.documents('demo', 7) !== undefined }).toEqual(kept);
    } finally {
      store.close();
    }
  });
});
