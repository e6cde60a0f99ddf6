/*
 * Drives the help desk's two states without rendering them: the ticket list's loading and the
 * raise-ticket form. Each test sets the stub server's answer or the fake platform's next result,
 * mounts a state on the kit, awaits its work, then reads the fields, the sent requests, the
 * dialogs, the snack bar and the progress overlay. Loading starts on mount, so its answer has to
 * be set beforehand; the form sends nothing until `_SaveTickets` is called, so there the answer
 * may come later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { progressOverlay, snackBars } from '../../platform/overlay';
import { okEnvelope } from '../../web_service/testing';
import { answer, dialogs, dialogTexts, mountState, screenKit, type ScreenKit } from '../drawer/screen_test_kit';
import { base64Of, type CompressOptions, PictureFile } from '../vehicles/picture_file';
import { _HelpandSupportState } from './HelpandSupport';
import { openAttachment } from './openticket';
import { _RaiseticketState } from './raiseticket';

/**
 * Rebuilt before each test, so requests, dialogs and reports are counted from zero.
 */
let kit: ScreenKit;
beforeEach(async () => {
  kit = await screenKit();
});
afterEach(async () => {
  // Puts the real clock back after the test that fakes it, even when that test fails halfway.
  vi.useRealTimers();
  await kit.close();
});

/**
 * Without `completed` the `_completed` key is left out altogether, which gives a ticket that is
 * neither open nor closed.
 */
const ticket = (id: number, completed?: number) => ({ _id: id, _cid: 501, ...(completed === undefined ? {} : { _completed: completed }), 'Entry Time': '16 Dec 2026 10:00', Details: `t${id}` });

describe('help desk tickets', () => {
  async function open(status: number, body?: unknown): Promise<_HelpandSupportState> {
    // Must come before `mountState`: `initState` sends the request at once.
    kit.stub.handler = answer(status, body);
    const s = mountState(kit, new _HelpandSupportState(), {});
    // `loaded` is the promise of the load begun in `initState`; after it the lists and any alert
    // can be read.
    await s.loaded;
    return s;
  }

  it('asks for the 15 days before opening, with the user\'s claims and status -1', async () => {
    // Only `Date` is faked. Timers stay real, because the stub server's reply and the kit's
    // closing wait depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December. 15 days are 1,296,000,000 ms, so 16 Dec 10:30 gives a start of 1 Dec
    // 10:30, the same time of day.
    vi.setSystemTime(new Date(2026, 11, 16, 10, 30, 0));
    await open(200, okEnvelope([]));
    expect(kit.stub.requests[0].path).toBe('/newapi/companyreport/CommonReport');
    expect(kit.stub.requests[0].body).toEqual({
      reporttype: 'usertickets',
      pid: '12',
      cid: '501',
      uid: '7001',
      fdate: '2026-12-01 10:30:00',
      tdate: '2026-12-16 10:30:00',
      status: -1,
    });
  });

  it('splits by "_completed": 0 open, 1 closed, anything else in neither, in the server\'s order', async () => {
    // Ids 3 and 5 have 0 and are open, and id 4 has 1 and is closed. Id 2 has the value 2 and id 1
    // has none, so those two are found only in `tickets`, which keeps all five.
    const s = await open(200, okEnvelope([ticket(4, 1), ticket(3, 0), ticket(2, 2), ticket(1), ticket(5, 0)]));
    expect(s.openTickets.map((t) => t.iId)).toEqual([3, 5]);
    expect(s.closedTickets.map((t) => t.iId)).toEqual([4]);
    expect(s.tickets).toHaveLength(5);
    expect(progressOverlay.visible).toBe(false);
  });

  // A reply without a `data` key counts as an empty list, not as a failure.
  it.each([
    ['an empty list', okEnvelope([])],
    ['no data', { success: true, code: 200, msg: '' }],
  ])('%s: both lists empty, no alert', async (_n, body) => {
    const s = await open(200, body);
    expect([s.openTickets, s.closedTickets, dialogTexts(kit.navigator)]).toEqual([[], [], []]);
  });

  it('a reply that is not good: its message in a snack bar', async () => {
    // The HTTP status is 200 here; the refusal is inside the envelope, with code 500 and success
    // false. That leads to the server's own message instead of the general alert.
    const s = await open(200, okEnvelope(null, 500, false, 'Ticket service down'));
    expect(snackBars.current?.text).toBe('Ticket service down');
    expect(s.tickets).toEqual([]);
  });

  // Three failures at different stages with one outcome: an error status, a reply with no body,
  // and a good reply whose ticket cannot be parsed.
  it.each([
    ['status 500', 500, {}],
    ['status 204', 204, undefined],
    ['a ticket whose "Mobile" is a text', 200, okEnvelope([{ _id: 1, Mobile: '98100' }])],
  ])('%s: the failure alert and a report under "Support"', async (_n, status, body) => {
    const s = await open(status, body);
    expect(s.tickets).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in Support']);
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: the network alert, no request', async () => {
    // Set before `open`, since the load begins on mount. The good answer given next must go
    // unused.
    kit.platform.network.kind = 'none';
    await open(200, okEnvelope([]));
    expect(kit.stub.requests).toHaveLength(0);
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
  });

  // Only http and https addresses reach the launcher. A script address, an empty text and null end
  // quietly, with nothing recorded.
  it.each([
    ['https://x.in/files/a.png', ['https://x.in/files/a.png']],
    ['http://127.0.0.1:8080/files/a.png', ['http://127.0.0.1:8080/files/a.png']],
    ['javascript:alert(document.cookie)', []],
    ['', []],
    [null, []],
  ])('attachment %j is handed on: %j', async (attachment, launched) => {
    await openAttachment(attachment);
    expect(kit.platform.launcher.records.map((r) => r.target)).toEqual(launched);
  });
});

/**
 * These few bytes pass the check for a picture. Below the size limit nothing decodes them, so they
 * need not form a whole image.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

describe('raise ticket', () => {
  function form(): _RaiseticketState {
    return mountState(kit, new _RaiseticketState(), {});
  }

  it('the untouched form sends empty texts, "Vehicle Offline" and no picture', async () => {
    // The server's text 'Ticket 9 saved' differs from the expected dialog on purpose: on success
    // the form shows its own fixed message.
    kit.stub.handler = answer(200, okEnvelope({ ticketid: 9 }, 200, true, 'Ticket 9 saved'));
    await form()._SaveTickets();
    expect(kit.stub.requests[0].path).toBe('/newapi/company/SaveUserTicket');
    expect(kit.stub.requests[0].body).toEqual({ mobile: '', message: '', issuetype: 'Vehicle Offline', email: '', image: null });
    expect(dialogs(kit.navigator).map((d) => [d.props.title, d.props.message, d.props.isSuccess])).toEqual([['Send', 'Your Ticket saved........', true]]);
    expect(progressOverlay.visible).toBe(false);
  });

  // The prefix says png whatever the picture's kind; the JPEG bytes behind it are unchanged.
  it('a chosen JPEG goes as "data:image/png;base64," and its bytes, with the entries as typed', async () => {
    const s = form();
    kit.platform.imagePicker.next = { name: 'photo.jpg', mimeType: 'image/jpeg', bytes: JPEG };
    await s.getImage();
    // The flag turns to 1 only once the picture has been kept, so this also shows that the pick
    // was accepted.
    expect(s.imageFlag).toBe(1);
    s.setText(s.mobileController, '98100 00099');
    s.setText(s.emailController, 'me@x.in');
    s.setText(s.issueController, 'No data since 9 am');
    s.selectIssueType('Acounts Reated');
    kit.stub.handler = answer(200, okEnvelope({ ticketid: 9 }));
    await s._SaveTickets();
    expect(kit.stub.requests[0].body).toEqual({
      mobile: '98100 00099',
      message: 'No data since 9 am',
      issuetype: 'Acounts Reated',
      email: 'me@x.in',
      image: `data:image/png;base64,${Buffer.from(JPEG).toString('base64')}`,
    });
  });

  it('cancelling the gallery leaves the button and picture as they were', async () => {
    const s = form();
    kit.platform.imagePicker.next = { name: 'a.png', mimeType: 'image/png', bytes: PNG };
    await s.getImage();
    const image = s.image;
    // A null pick stands for a cancelled gallery. The second `getImage` must return before it
    // touches the first picture.
    kit.platform.imagePicker.next = null;
    await s.getImage();
    expect([s.imageFlag, s.image]).toEqual([1, image]);
  });

  it('a file that is not a picture is refused with a message and nothing is kept', async () => {
    const s = form();
    // Both the name and the MIME type claim a JPEG, so only a look at the bytes themselves can
    // refuse this file.
    kit.platform.imagePicker.next = { name: 'notes.jpg', mimeType: 'image/jpeg', bytes: new TextEncoder().encode('%PDF-1.7 not a picture') };
    await s.getImage();
    expect([s.imageFlag, s.image]).toEqual([0, null]);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure', 'Please choose a picture (PNG, JPEG, GIF or WebP).']]);
  });

  it('a picture over the limit is scaled down first, under the progress overlay', async () => {
    const s = form();
    // One byte over the limit. The rest stays zero; the JPEG start is enough to get past the
    // picture check and on to the compressor.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set(JPEG);
    const small = new PictureFile('big.jpg', 'image/jpeg', JPEG);
    const calls: [number, CompressOptions, boolean][] = [];
    s.compressor = { compress: async (f, o) => (calls.push([f.size, o, progressOverlay.visible]), small) };
    kit.platform.imagePicker.next = { name: 'big.jpg', mimeType: 'image/jpeg', bytes: big };
    await s.getImage();
    expect(calls).toEqual([[5 * 1024 * 1024 + 1, { quality: 80, percentage: 100, maxSide: 2560 }, true]]);
    expect(s.image).toBe(`data:image/png;base64,${base64Of(JPEG)}`);
    expect(progressOverlay.visible).toBe(false);
  });

  // The limit is 5 MiB: a picture of exactly that many bytes goes as it is, one byte more is scaled.
  it.each([
    ['5 MB in thousands, one byte over', 5 * 1000 * 1000 + 1, false],
    ['one byte under the limit', 5 * 1024 * 1024 - 1, false],
    ['exactly the limit', 5 * 1024 * 1024, false],
    ['one byte over the limit', 5 * 1024 * 1024 + 1, true],
  ])('a picture of %s (%i bytes) is scaled down: %s', async (_n, size, scaled) => {
    const s = form();
    const bytes = new Uint8Array(size);
    bytes.set(JPEG);
    // Stays empty when the picture goes as chosen. The limit is 5,242,880 bytes, so 5,000,001 is
    // still under it and only 5,242,881 is recorded.
    const sizes: number[] = [];
    s.compressor = { compress: async (f) => (sizes.push(f.size), new PictureFile('p.jpg', 'image/jpeg', JPEG)) };
    kit.platform.imagePicker.next = { name: 'p.jpg', mimeType: 'image/jpeg', bytes };
    await s.getImage();
    expect(sizes).toEqual(scaled ? [size] : []);
    expect(s.imageFlag).toBe(1);
  });

  it('a large picture the browser cannot decode is refused, and the overlay goes', async () => {
    const s = form();
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set(JPEG);
    // The bytes pass the first check and fail only in the compressor, which gives a different
    // message from a file that is no picture.
    s.compressor = { compress: async () => Promise.reject(new Error('decode failed')) };
    kit.platform.imagePicker.next = { name: 'big.jpg', mimeType: 'image/jpeg', bytes: big };
    await s.getImage();
    expect([s.imageFlag, progressOverlay.visible]).toEqual([0, false]);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure', 'This picture could not be read. Please choose another one.']]);
  });

  it('success with code 400 counts as not good: the message in a snack bar', async () => {
    // Success true is not enough: the code must be good too, otherwise the reply's message is
    // shown as for a refusal.
    kit.stub.handler = answer(200, okEnvelope(null, 400, true, 'Mobile number is invalid'));
    await form()._SaveTickets();
    expect(snackBars.current?.text).toBe('Mobile number is invalid');
    expect(dialogTexts(kit.navigator)).toEqual([]);
  });

  it('a failed request: the failure alert, no error report, the form keeps its entries', async () => {
    // Here the HTTP status itself is 413, so the general alert appears and the server's 'too
    // large' is not shown.
    kit.stub.handler = answer(413, { success: false, code: 413, msg: 'too large' });
    const s = form();
    s.setText(s.mobileController, '1');
    await s._SaveTickets();
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    // Unlike a failed ticket load, a failed save is only written to the debug log.
    expect(kit.reports).toEqual([]);
    expect(s.mobileController.text).toBe('1');
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: the network alert and nothing sent', async () => {
    kit.platform.network.kind = 'none';
    await form()._SaveTickets();
    // The network is checked before a client is made, so the stub sees nothing.
    expect(kit.stub.requests).toHaveLength(0);
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
  });
});
