/*
 * Drives the state of the vehicle documents form directly, without drawing it, and checks expiry
 * dates, picture handling and submitting. Blocks are addressed by index: 0 is the registration
 * ("rc") block, 1 the insurance block and 5 the vehicle's own picture. The screen kit stands in
 * for the server, picker, launcher and navigator. Tests set a stub handler or picker result, call
 * a method of the state, then read requests, dialogs, snack bar and overlay. Calls that wait on a
 * dialog are started without awaiting, answered, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleDocuments } from '../../model/documents/vehicle_documents';
import { Vehicle } from '../../model/vehicle';
import { progressOverlay, snackBars } from '../../platform/overlay';
import { okEnvelope } from '../../web_service/testing';
import { answer, dialogs, dialogTexts, mountState, screenKit, settle, type ScreenKit } from '../drawer/screen_test_kit';
import { _DocumentModuleState } from './docs';
import { base64Of, type CompressOptions, PictureFile } from './picture_file';

let kit: ScreenKit;
beforeEach(async () => {
  kit = await screenKit();
});
afterEach(async () => {
  // Only the expiry tests fake the clock, but resetting it here covers a test that fails midway as
  // well.
  vi.useRealTimers();
  await kit.close();
});

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]);
/**
 * What the fake compressor hands back. Tests compare it by identity, so a result that is this
 * object proves the compressed picture was kept and not the picked one.
 */
const SMALL = new PictureFile('small.jpg', 'image/jpeg', Uint8Array.from([0xff, 0xd8, 0xff, 1, 2, 3]));
const vehicle = new Vehicle(1, 5003, 'DL01AB3814');

/**
 * An empty record gives document details with nothing filled in, while null gives no details at
 * all. The compressor is replaced before mounting so that no test needs real picture decoding; a
 * test may swap in its own afterwards.
 */
function open(record: Record<string, unknown> | null = {}): _DocumentModuleState {
  const documentDetails = record ? VehicleDocuments.fromJson(record) : null;
  const s = new _DocumentModuleState();
  s.compressor = { compress: async () => SMALL };
  return mountState(kit, s, { vehicle, documentDetails });
}

/** Waits for a dialog to be shown and closes it with a result. */
async function answerDialog(result: unknown, index = 0): Promise<void> {
  // Polls because the dialog appears some turns after the call that opens it. After 50 rounds it
  // gives up, and the next line then throws on the missing entry.
  for (let i = 0; i < 50 && dialogs(kit.navigator).length <= index; i++) await settle(2);
  // Removing the route with a result is what lets the code awaiting the dialog continue, as if the
  // user had chosen.
  kit.navigator.removeRoute(dialogs(kit.navigator)[index].route, result);
}

describe('expiry dates', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so `settle` and the awaited requests still
    // make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 16 December 2026, 10:30.
    vi.setSystemTime(new Date(2026, 11, 16, 10, 30));
  });

  // With the form opened at 10:30 the line lies 10 + 1 = 11 hours back, at 23:30 on the 15th. A
  // bare 2026-12-15 counts as midnight and is expired, 23:30:00 is just not, and 23:29:59 is. The
  // text shows the day alone, and a missing or unreadable date keeps the normal colour.
  it.each([
    ['rcdate', '2026-12-15', '#FF5252', ' EXPIRY:- 15-12-2026'],
    ['rcdate', '2026-12-16', '#5AC5F2', ' EXPIRY:- 16-12-2026'],
    ['rcdate', '2027-03-01T00:00:00', '#5AC5F2', ' EXPIRY:- 01-03-2027'],
    ['rcdate', '2020-01-01 08:00:00', '#FF5252', ' EXPIRY:- 01-01-2020'],
    // The line falls at the opening time less its hour count plus one: 23:30 the day before.
    ['rcdate', '2026-12-15T23:30:00', '#5AC5F2', ' EXPIRY:- 15-12-2026'],
    ['rcdate', '2026-12-15T23:29:59', '#FF5252', ' EXPIRY:- 15-12-2026'],
    ['rcdate', null, '#5AC5F2', 'Set expiry'],
    ['rcdate', 'soon', '#5AC5F2', 'Set expiry'],
  ])('%s %j: colour %s, text %j', (key, value, color, text) => {
    const s = open({ [key]: value });
    expect([s.expiryColor(0), s.expiryText(0)]).toEqual([color, text]);
  });

  it('reads the pollution date from "pollutiondate" and sends it as "pucdate"', async () => {
    kit.stub.handler = answer(200, okEnvelope(null, 200, true, 'Saved'));
    const s = open({ pollutiondate: '2027-01-31', rcdate: '2027-02-01', insdate: '2027-02-02', permitdate: '2027-02-03', fitnessdate: '2027-02-04' });
    await s.submit();
    const body = kit.stub.requests[0].body as Record<string, unknown>;
    // Untouched pictures go out as null and not left out, so the body has the same keys whatever
    // was changed.
    expect(body).toEqual({
      vehid: 5003,
      vehimage: null,
      insimage: null,
      fitnessimage: null,
      pucimage: null,
      permitimage: null,
      permitdate: '2027-02-03',
      pucdate: '2027-01-31',
      fitnessdate: '2027-02-04',
      insdate: '2027-02-02',
      rcdate: '2027-02-01',
      rcimage: null,
    });
    expect(Object.keys(JSON.parse(kit.stub.requests[0].raw))).toEqual(Object.keys(body));
    expect(kit.stub.requests[0].path).toBe('/webapi/admin/vehicle/savedocs');
  });

  it('a chosen day becomes the date at midnight; the picker opens on today; cancelling keeps the date', async () => {
    const s = open({ insdate: '2027-05-05' });
    const asked: Date[] = [];
    // The comma expression records the picker's arguments and then returns a day with a time of
    // 17:45, which the state must cut back to midnight.
    s.datePicker = async (_c, initial, first, last) => (asked.push(initial, first, last), new Date(2028, 1, 29, 17, 45));
    await s._selectDayAndTime(1);
    expect(s._insuranceDate).toEqual(new Date(2028, 1, 29));
    // The first value is the faked now and not the stored 2027-05-05; the other two are the bounds
    // of the choice.
    expect(asked).toEqual([new Date(2026, 11, 16, 10, 30), new Date(1980, 0, 1), new Date(2050, 0, 1)]);
    s.datePicker = async () => null;
    await s._selectDayAndTime(1);
    expect(s._insuranceDate).toEqual(new Date(2028, 1, 29));
  });
});

describe('pictures', () => {
  it('picks and compresses with quality 20 at 70 %, under the progress overlay', async () => {
    const s = open();
    const calls: [CompressOptions, boolean][] = [];
    // Notes the overlay's state at the moment of compressing, since by the time `pickImage`
    // returns it is hidden again.
    s.compressor = { compress: async (_f, o) => (calls.push([o, progressOverlay.visible]), SMALL) };
    kit.platform.imagePicker.next = { name: 'rc.jpg', mimeType: 'image/jpeg', bytes: JPEG };
    expect(await s.pickImage('camera')).toBe(SMALL);
    expect(calls).toEqual([[{ quality: 20, percentage: 70 }, true]]);
    expect(progressOverlay.visible).toBe(false);
  });

  // The two cases fail at different points. The first has an image type and name but text as
  // content, and is refused although the default compressor would succeed. The second gets past
  // that check and fails in the compressor. Both must take the overlay down.
  it.each([
    ['a file that is not a picture', { name: 'x.png', mimeType: 'image/png', bytes: new TextEncoder().encode('<svg onload=alert(1)>') }, null, 'Please choose a picture (PNG, JPEG, GIF or WebP).'],
    ['a picture the browser cannot decode', { name: 'x.jpg', mimeType: 'image/jpeg', bytes: JPEG }, new Error('decode'), 'This picture could not be read. Please choose another one.'],
  ])('%s: no picture and a clear message', async (_n, picked, failure, message) => {
    const s = open();
    if (failure) s.compressor = { compress: () => Promise.reject(failure) };
    kit.platform.imagePicker.next = picked;
    expect(await s.pickImage('gallery')).toBeNull();
    expect(dialogTexts(kit.navigator)).toEqual([['Failure', message]]);
    expect(progressOverlay.visible).toBe(false);
  });

  it('a picker failure gives no picture and no alert', async () => {
    const s = open();
    // A picker that fails is treated like no choice, unlike a bad file, which is explained to the
    // user.
    kit.platform.imagePicker.pick = () => Promise.reject(new Error('camera busy'));
    expect(await s.pickImage('camera')).toBeNull();
    expect(dialogTexts(kit.navigator)).toEqual([]);
  });

  it('a server picture opens the view-or-retake dialog; a retaken picture replaces it and then opens full screen', async () => {
    const s = open({ rcimage: 'http://127.0.0.1:8080/images/documents/rc.svg' });
    expect(s.serverPicture(0)).toBe('http://127.0.0.1:8080/images/documents/rc.svg');
    // Not awaited yet: the tap finishes only when its dialog has been answered.
    const tap = s.tapPicture(0);
    await answerDialog(SMALL);
    await tap;
    // Once a block is retaken its server address is hidden, so the new picture is the one shown
    // and sent.
    expect([s.retake[0], s.images[0], s.serverPicture(0)]).toEqual([true, SMALL, null]);
    await s.tapPicture(0);
    // Route 0 is the page itself, so route 1 is what the second tap opened. No dialog comes first
    // now, because the block holds a local picture.
    expect(kit.navigator.routes[1].settings).toEqual({ name: '/imagePopUp', arguments: { image: SMALL, tag: 1 } });
  });

  it('cancelling the chooser of an empty block leaves it empty', async () => {
    const s = open();
    const tap = s.tapPicture(5);
    await answerDialog(null);
    await tap;
    expect(s.images[5]).toBeNull();
  });

  // The address is checked twice, once for showing and once for opening. `viewDocument` must throw
  // before the launcher is called, which the empty records prove.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', '/relative.png'])('a server picture %j is neither shown nor opened', async (address) => {
    const s = open({ insimage: address });
    expect(s.serverPicture(1)).toBeNull();
    await expect(s.viewDocument(address)).rejects.toThrow(`Could not launch ${address}`);
    expect(kit.platform.launcher.records).toEqual([]);
  });
});

describe('submit', () => {
  it('sends a replaced picture as a data address with the block\'s file name, the same text on a second submit', async () => {
    kit.stub.handler = answer(200, okEnvelope(null, 200, true, ''));
    const s = open({ rcimage: 'https://x.in/rc.png' });
    s.images[0] = SMALL;
    s.images[5] = SMALL;
    await s.submit();
    await s.submit();
    // The file name follows the encoded bytes after a comma, and each block has its own name.
    const expected = `data:image/png;base64,${base64Of(SMALL.bytes)},rcImage.png`;
    // The loop would pass with no requests at all, so the count after it is needed to show that
    // both submits were sent.
    for (const r of kit.stub.requests) {
      const body = r.body as Record<string, unknown>;
      expect([body.rcimage, body.vehimage, body.insimage]).toEqual([expected, `data:image/png;base64,${base64Of(SMALL.bytes)},vehicleImage.png`, null]);
    }
    expect(kit.stub.requests).toHaveLength(2);
  });

  // The success flag decides and not the code: 400 with success true still counts as saved.
  // Without a message from the server a fixed text is shown.
  it.each([
    ['success with a message', okEnvelope(null, 200, true, 'Documents saved successfully'), 'Documents saved successfully'],
    ['success without a message', { success: true, code: 200 }, 'Document uploaded successfully'],
    ['success with code 400', okEnvelope(null, 400, true, 'Saved with warnings'), 'Saved with warnings'],
  ])('%s: snack bar %j', async (_n, body, snack) => {
    kit.stub.handler = answer(200, body);
    await open().submit();
    await settle(5);
    expect(snackBars.current?.text).toBe(snack);
    expect(dialogTexts(kit.navigator)).toEqual([]);
    expect(progressOverlay.visible).toBe(false);
  });

  it('a reply that is not good: the server\'s message under "Failure", then "Something went wrong" once it is closed', async () => {
    kit.stub.handler = answer(200, okEnvelope(null, 400, false, 'rcdate: the date must be written yyyy-MM-dd'));
    // The submit stays pending while the alert is open, so it is kept as a promise and awaited
    // only after the dialog is answered.
    const done = open().submit();
    for (let i = 0; i < 50 && dialogs(kit.navigator).length === 0; i++) await settle(2);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure', 'rcdate: the date must be written yyyy-MM-dd']]);
    expect(snackBars.current).toBeNull();
    await answerDialog(undefined);
    await done;
    await settle(5);
    expect(snackBars.current?.text).toBe('Something went wrong');
    expect(progressOverlay.visible).toBe(false);
  });

  // Here the submit ends while the alert is still open, so it can be awaited directly, unlike a
  // refusal inside a 200 reply. Even 204 counts as a failure.
  it.each([
    ['status 500', 500],
    ['status 204', 204],
    ['status 413', 413],
  ])('%s: the failure alert, a report under "Documents", then "Something went wrong"', async (_n, status) => {
    kit.stub.handler = answer(status, {});
    await open().submit();
    await settle(5);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in Documents']);
    expect(snackBars.current?.text).toBe('Something went wrong');
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: the network alert, then "Something went wrong"', async () => {
    kit.platform.network.kind = 'none';
    // Opened without a record, so the form must also manage a vehicle that has no documents yet.
    // The network is checked before sending, hence no request.
    await open(null).submit();
    await settle(5);
    expect(kit.stub.requests).toHaveLength(0);
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
    expect(snackBars.current?.text).toBe('Something went wrong');
  });
});
