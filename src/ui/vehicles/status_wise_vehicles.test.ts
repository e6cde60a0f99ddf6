import { describe, expect, it } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { cardColorOf, RowHeights, RowWindow } from './status_wise_vehicles';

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

describe('row window', () => {
  // Cards of one shape (stopped, no group, no warning); ids 1..n.
  const cards = (n: number, first = 1) => Array.from({ length: n }, (_x, i) => new Vehicle(0, first + i, `V${first + i}`, { angle: 0 }));

  it('places each card after the ones above it, measured or guessed, and draws the cards in view and one beyond each edge', () => {
    const w = new RowWindow();
    w.show(cards(100));
    expect([w.startOf(0), w.startOf(1), w.startOf(10)]).toEqual([0, 176, 1760]);
    // A view 500 high at the top: cards 0-2 are in it, 3 is the one below.
    expect(w.range(0, 500, 1)).toEqual({ first: 0, last: 3 });
    expect(w.range(1760, 500, 1)).toEqual({ first: 9, last: 13 });
    // Card 10 is 200 high: the cards of its shape are guessed 200 from now on, below it only.
    expect(w.measure(10, 200)).toBe(24);
    expect([w.startOf(10), w.startOf(11), w.startOf(12)]).toEqual([1760, 1960, 2160]);
    expect(w.measure(10, 200)).toBe(0);
  });

  it('a card measured after a guess of its shape changed differs from the height its followers were placed with', () => {
    const w = new RowWindow();
    w.show(cards(5));
    expect(w.startOf(5)).toBe(880);
    // Card 3 teaches the shape 215; cards 0-3 stay where they were drawn.
    expect(w.measure(3, 215)).toBe(39);
    expect(w.startOf(3)).toBe(528);
    // Card 1 was placed at 176: it moves its followers by 39, not by nothing.
    expect(w.measure(1, 215)).toBe(39);
    expect([w.startOf(2), w.startOf(3), w.startOf(4)]).toEqual([391, 606, 821]);
  });

  it('cards drawn together are each compared with the height they were drawn with, not with a guess the first of them changed', () => {
    const w = new RowWindow();
    w.show(cards(20));
    expect(w.range(0, 500, 1)).toEqual({ first: 0, last: 3 });
    // Card 0 is 200 (its shape is guessed 200 from now on); cards 1-3 were drawn at 176 and are 176.
    const drawn = [200, 176, 176, 176].map((height, i) => ({ i, height }));
    expect(w.measureAll(drawn)).toEqual([
      { start: 0, delta: 24 },
      { start: 176, delta: 0 },
      { start: 352, delta: 0 },
      { start: 528, delta: 0 },
    ]);
    expect([w.startOf(1), w.startOf(2), w.startOf(4)]).toEqual([200, 376, 728]);
  });

  it('a scroll place past the end of a shorter list draws its last cards', () => {
    const w = new RowWindow();
    w.show(cards(100));
    expect(w.range(10000, 500, 1).first).toBe(55);
    w.show(cards(4));
    expect(w.range(10000, 500, 1)).toEqual({ first: 0, last: 3 });
    w.show([]);
    expect(w.range(0, 500, 1)).toEqual({ first: 0, last: -1 });
  });

  it('the height is the sum of the cards once asked for, kept up to date by each measurement; measured heights outlive the list', () => {
    const w = new RowWindow();
    const list = cards(1000);
    w.show(list);
    expect(w.exact).toBe(false);
    expect(w.height()).toBe(176000);
    expect(w.exact).toBe(true);
    expect(w.measure(2, 180)).toBe(4);
    expect(w.totalSize()).toBe(176004);
    // Card 10 teaches the shape 190.
    w.measure(10, 190);
    // The same vehicles in another order: card 2 is still vehicle 3, measured 180; its neighbours are guessed.
    const turned = [...list.slice(0, 5).reverse(), ...list.slice(5)];
    w.show(turned);
    expect(w.exact).toBe(false);
    expect([w.startOf(2), w.startOf(3), w.startOf(4)]).toEqual([380, 560, 750]);
  });
});
