/*
 * Runs FirebaseCrashReporter against a fake plugin that lists its calls in order, then checks
 * stackFrames on single stack lines. Comparing whole call lists proves the order as well as the
 * content, and shows that nothing extra was sent. The fake can also be made to fail, which
 * separates the methods that swallow a plugin error from those that pass it on.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CrashlyticsApi, FirebaseCrashReporter, stackFrames } from './crash_reporter';

function fakeCrashlytics(fail = false) {
  const calls: { method: string; options: unknown }[] = [];
  const record = (method: string) => async (options: unknown) => {
    // Recorded before the throw, so a failing call is listed too. As the function is async, the
    // throw reaches the reporter as a rejected promise.
    calls.push({ method, options });
    if (fail) throw new Error('crashlytics down');
  };
  const api: CrashlyticsApi = { setCustomKey: record('setCustomKey'), setUserId: record('setUserId'), recordException: record('recordException'), log: record('log') };
  return { api, calls };
}

describe('FirebaseCrashReporter', () => {
  it('sets the custom keys "track" and "user_name" as texts, and the user id', async () => {
    const f = fakeCrashlytics();
    const r = new FirebaseCrashReporter(f.api);
    await r.setCustomKey('track', 'corvantile');
    await r.setCustomKey('user_name', 'Asha');
    await r.setUserIdentifier('42');
    expect(f.calls).toEqual([
      { method: 'setCustomKey', options: { key: 'track', value: 'corvantile', type: 'string' } },
      { method: 'setCustomKey', options: { key: 'user_name', value: 'Asha', type: 'string' } },
      { method: 'setUserId', options: { userId: '42' } },
    ]);
  });

  it('records a toolkit error as non-fatal with its library label, its context and lines logged first', async () => {
    const f = fakeCrashlytics();
    const r = new FirebaseCrashReporter(f.api);
    const error = new TypeError('x is undefined');
    // Written by hand, because a real stack differs from run to run. Its first line is the message
    // and must give no frame; the other two cover a named and an unnamed caller.
    error.stack = 'TypeError: x is undefined\n    at load (https://localhost/static/main.js:10:5)\n    at https://localhost/static/main.js:20:7';
    await r.recordToolkitError({ error, stack: error.stack, context: 'while handling an error in Login', information: ['x is undefined', '42', 'Asha'], library: 'Corvantile App Flavor' });
    // One log for the context and one for each of the three information lines, all ahead of the
    // exception.
    expect(f.calls.map((c) => c.method)).toEqual(['log', 'log', 'log', 'log', 'recordException']);
    expect(f.calls.slice(0, 4).map((c) => (c.options as { message: string }).message)).toEqual(['while handling an error in Login', 'x is undefined', '42', 'Asha']);
    expect(f.calls[4].options).toEqual({
      message: 'TypeError: x is undefined',
      keysAndValues: [
        { key: 'fatal', value: false, type: 'boolean' },
        { key: 'library', value: 'Corvantile App Flavor', type: 'string' },
      ],
      stacktrace: [
        { functionName: 'load', fileName: 'https://localhost/static/main.js', lineNumber: 10 },
        { functionName: '<anonymous>', fileName: 'https://localhost/static/main.js', lineNumber: 20 },
      ],
    });
  });

  it('records an uncaught error with its fatal flag and reason; a thrown text has no frames', async () => {
    const f = fakeCrashlytics();
    const r = new FirebaseCrashReporter(f.api);
    // Without a stack, the recorded exception has no stacktrace, and the reason travels as a log
    // line before it.
    await r.recordError('plain text thrown', undefined, { fatal: true, reason: 'start-up' });
    expect(f.calls).toEqual([
      { method: 'log', options: { message: 'reason: start-up' } },
      { method: 'recordException', options: { message: 'plain text thrown', keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }] } },
    ]);
  });

  // Fatal has to be asked for: leaving out the options, or giving others, records false.
  it.each([
    ['no options', undefined],
    ['a reason only', { reason: 'uncaught' }],
    ['extra lines only', { information: ['a line'] }],
  ])('an error recorded with %s is not fatal', async (_name, options) => {
    const f = fakeCrashlytics();
    await new FirebaseCrashReporter(f.api).recordError(new Error('boom'), undefined, options);
    // Found by name and not by position, since a reason or extra lines add log calls.
    const recorded = f.calls.find((c) => c.method === 'recordException')?.options as { keysAndValues: unknown[] };
    expect(recorded.keysAndValues).toContainEqual({ key: 'fatal', value: false, type: 'boolean' });
  });

  // Recording runs inside error handling, where a rejection would itself be reported as a new
  // error; setting a key does not, so its caller gets the failure.
  it('a report the plugin fails to send resolves, so the error hook does not loop; key set-up failures reach the caller', async () => {
    const f = fakeCrashlytics(true);
    const r = new FirebaseCrashReporter(f.api);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(r.recordError(new Error('boom'), undefined)).resolves.toBeUndefined();
    await expect(r.recordToolkitError({ error: new Error('boom') })).resolves.toBeUndefined();
    await expect(r.setCustomKey('track', 'corvantile')).rejects.toThrow('crashlytics down');
    // One warning for each failed report and none for the failed key. It carries the text 'Error'
    // but not the message.
    expect(warned.mock.calls).toEqual([
      ['Crash report not recorded:', 'Error'],
      ['Crash report not recorded:', 'Error'],
    ]);
    warned.mockRestore();
  });
});

describe('stackFrames', () => {
  it.each([
    ['V8 with a function', '    at Session.signIn (https://a/b.js:12:3)', [{ functionName: 'Session.signIn', fileName: 'https://a/b.js', lineNumber: 12 }]],
    ['V8 without a function', '    at https://a/b.js:7:1', [{ functionName: '<anonymous>', fileName: 'https://a/b.js', lineNumber: 7 }]],
    ['WebKit', 'signIn@capacitor://localhost/static/main.js:30:9', [{ functionName: 'signIn', fileName: 'capacitor://localhost/static/main.js', lineNumber: 30 }]],
    ['a message line only', 'Error: boom', []],
  ])('%s', (_name, stack, frames) => {
    expect(stackFrames(stack)).toEqual(frames);
  });
});
