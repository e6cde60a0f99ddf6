import { describe, expect, it } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { cardColorOf, RowHeights } from './status_wise_vehicles';

const v = (status: number, extra: { gName?: string | null; warningMsg?: string | null } = {}) => new Vehicle(status, 1, 'DL01', { angle: 0, ...extra });

describe('row height guesses', () => {
  it('a card seen for the first time takes the height last measured for its shape', () => {
    const h = new RowHeights();
    const plain = v(0);
    const warned = v(0, { warningMsg: 'Subscription expires in 7 days' });
    const grouped = v(1, { gName: 'North' });
    expect([h.guess(plain), h.guess(warned), h.guess(grouped)]).toEqual([176, 176, 176]);
    h.learn(v(-1), 180);
    h.learn(v(1, { warningMsg: 'x' }), 215);
    expect([h.guess(plain), h.guess(warned), h.guess(grouped)]).toEqual([180, 215, 176]);
    // A group name shows only on a running vehicle's card.
    h.learn(v(1, { gName: 'South' }), 196);
    expect([h.guess(grouped), h.guess(v(0, { gName: 'South' }))]).toEqual([196, 180]);
    h.learn(plain, 0);
    expect(h.guess(plain)).toBe(180);
  });

  it.each([
    ['1a2B3c', '#1A2B3C'],
    ['', '#5AC5F2'],
    ['12345', '#5AC5F2'],
    [null, '#5AC5F2'],
  ])('card colour of ign_color %j is %s', (ign, colour) => {
    expect(cardColorOf(ign)).toBe(colour);
  });
});
