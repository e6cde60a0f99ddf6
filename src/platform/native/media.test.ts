/*
 * Exercises the picture picker and the device position over hand-made plugin objects, so neither
 * needs a phone. Each fake hands back an api to build the real class on and a log of the calls
 * made to it. A test sets the plugin's answers up front, runs one method, then checks the result
 * and often the log too, because which call was made, and with what options, is part of the
 * behaviour. Picture bytes come from a reader function passed as the picker's second argument in
 * place of the default fetch.
 */
import type { MediaResult } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import type { Position } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { type CameraApi, type GeolocationApi, NativeImagePicker, NativeLocation, PictureAccessRefusedError } from './media';

/**
 * Puts a string code on a real Error, the one property the picker sorts failures by.
 */
function plugError(code: string, message = 'failed') {
  return Object.assign(new Error(message), { code });
}

/**
 * Has both a uri and a webPath, so the first test can tell that webPath is the one read.
 */
const photo: MediaResult = { type: 0, uri: 'file:///data/cache/p1.jpeg', webPath: 'http://localhost/_capacitor_file_/data/cache/p1.jpeg', saved: false, metadata: { format: 'jpeg' } } as MediaResult;

/**
 * An error wins over any other answer, and the call is logged before it is thrown.
 */
function fakeCamera(answer: { photo?: MediaResult; gallery?: MediaResult[]; error?: unknown }) {
  const calls: { method: string; options: unknown }[] = [];
  const api: CameraApi = {
    async takePhoto(options) {
      calls.push({ method: 'takePhoto', options });
      if (answer.error) throw answer.error;
      return answer.photo as MediaResult;
    },
    async chooseFromGallery(options) {
      calls.push({ method: 'chooseFromGallery', options });
      if (answer.error) throw answer.error;
      // With no gallery given the list is empty, so the picker's results[0] is undefined.
      return { results: answer.gallery ?? [] };
    },
  };
  return { api, calls };
}

/**
 * Passed through unexamined: the PNG test returns these same bytes and still gets image/png, as
 * the type comes from the metadata's format.
 */
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

describe('NativeImagePicker', () => {
  it('takes a photo and reads its bytes from the web-view address', async () => {
    const f = fakeCamera({ photo });
    const read: string[] = [];
    // The comma expression logs the address first, then answers with the bytes.
    const picker = new NativeImagePicker(f.api, async (p) => (read.push(p), bytes));
    // The format "jpeg" becomes the extension jpg in the name, while the MIME type stays
    // image/jpeg.
    expect(await picker.pick('camera')).toEqual({ name: 'picture_camera.jpg', mimeType: 'image/jpeg', bytes });
    expect(read).toEqual([photo.webPath]);
    expect(f.calls[0].method).toBe('takePhoto');
  });

  it('picks one photo from the gallery; a PNG keeps its type', async () => {
    const f = fakeCamera({ gallery: [{ ...photo, webPath: 'http://localhost/x.png', metadata: { format: 'png' } } as MediaResult] });
    const picked = await new NativeImagePicker(f.api, async () => bytes).pick('gallery');
    expect(picked?.mimeType).toBe('image/png');
    // A partial match: the mediaType option that is also sent is not compared.
    expect(f.calls[0]).toMatchObject({ method: 'chooseFromGallery', options: { allowMultipleSelection: false } });
  });

  // The first two rows reach null through the error code, the third through an empty result list
  // with nothing thrown.
  it.each([
    ['the camera was cancelled', 'camera', { error: plugError('OS-PLUG-CAMR-0006') }, null],
    ['the gallery was cancelled', 'gallery', { error: plugError('OS-PLUG-CAMR-0020') }, null],
    ['the gallery gave nothing', 'gallery', { gallery: [] as MediaResult[] }, null],
  ] as const)('%s: no picture', async (_n, source, answer, expected) => {
    expect(await new NativeImagePicker(fakeCamera(answer).api, async () => bytes).pick(source)).toBe(expected);
  });

  it.each([
    ['camera', 'OS-PLUG-CAMR-0003'],
    ['gallery', 'OS-PLUG-CAMR-0005'],
  ] as const)('refused access to the %s is its own error', async (source, code) => {
    // One promise serves both assertions, so the picker runs only once.
    const p = new NativeImagePicker(fakeCamera({ error: plugError(code) }).api, async () => bytes).pick(source);
    await expect(p).rejects.toBeInstanceOf(PictureAccessRefusedError);
    await expect(p).rejects.toMatchObject({ source });
  });

  // This code is in neither of the picker's sets, so the same error is thrown on. No reader is
  // passed because the failure comes before any read.
  it('any other plugin failure reaches the caller as it was', async () => {
    await expect(new NativeImagePicker(fakeCamera({ error: plugError('OS-PLUG-CAMR-0007', 'No camera available') }).api).pick('camera')).rejects.toThrow('No camera available');
  });
});

/**
 * The first argument is what the check answers, the second what the request answers. Precise and
 * coarse location always get the same state here.
 */
function fakeGeo(now: PermissionState, afterAsk: PermissionState, opts: { checkError?: Error; position?: Error } = {}) {
  const calls: string[] = [];
  const api: GeolocationApi = {
    async checkPermissions() {
      calls.push('check');
      if (opts.checkError) throw opts.checkError;
      return { location: now, coarseLocation: now };
    },
    async requestPermissions() {
      calls.push('request');
      return { location: afterAsk, coarseLocation: afterAsk };
    },
    async getCurrentPosition(options) {
      // The options are logged as JSON text, so the expected string below also depends on the
      // order of their keys.
      calls.push(`position:${JSON.stringify(options)}`);
      if (opts.position) throw opts.position;
      return { timestamp: 0, coords: { latitude: 12.97, longitude: 77.59, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null } } as Position;
    },
  };
  return { api, calls };
}

describe('NativeLocation', () => {
  // The first row would answer "denied" if asked, so its true can only come from the check.
  it.each([
    ['granted already: not asked again', 'granted', 'denied', true, ['check']],
    ['asked and granted', 'prompt', 'granted', true, ['check', 'request']],
    ['asked and refused', 'prompt', 'denied', false, ['check', 'request']],
    ['refused before, asked again (Android may show the rationale)', 'denied', 'denied', false, ['check', 'request']],
  ] as const)('%s', async (_n, now, afterAsk, allowed, calls) => {
    const f = fakeGeo(now, afterAsk);
    expect(await new NativeLocation(f.api).requestPermission()).toBe(allowed);
    expect(f.calls).toEqual(calls);
  });

  // Both permissions are granted here; the result is false only because the check itself throws.
  it('location services switched off count as no permission', async () => {
    expect(await new NativeLocation(fakeGeo('granted', 'granted', { checkError: new Error('Location services are not enabled') }).api).requestPermission()).toBe(false);
  });

  it('gives the current position; a failure (time-out) reaches the caller', async () => {
    const f = fakeGeo('granted', 'granted');
    expect(await new NativeLocation(f.api).currentPosition()).toEqual({ latitude: 12.97, longitude: 77.59 });
    // The single entry shows that reading the position does not check or ask for permission first.
    expect(f.calls).toEqual(['position:{"enableHighAccuracy":true,"timeout":10000,"maximumAge":0}']);
    await expect(new NativeLocation(fakeGeo('granted', 'granted', { position: new Error('Timeout expired') }).api).currentPosition()).rejects.toThrow('Timeout');
  });
});
