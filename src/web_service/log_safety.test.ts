import { describe, expect, it } from 'vitest';
import { loggableBody, maskToken } from './log_safety';

describe('the push token in a log', () => {
  // Six characters or fewer would be the whole token: those show nothing of it.
  it.each([
    [null, 'null'],
    ['', '***'],
    ['abcdef', '***'],
    ['abcdefg', '***bcdefg'],
    ['web-0123456789', '***456789'],
  ])('%j is logged as %s', (token, logged) => {
    expect(maskToken(token)).toBe(logged);
  });

  it('a body keeps its other fields, drops the credentials and masks the push token', () => {
    expect(loggableBody({ usr: 'demo', pwd: 'secret', authtoken: 't', appregid: 'web-0123456789', imei: 7 })).toBe('{"usr":"demo","appregid":"***456789","imei":7}');
  });
});
