import { describe, expect, it } from 'vitest';
import { diffMarkers, type MarkerOptions, pictureKey } from './shapes';

const m = (id: string, lat = 1, extra: Partial<MarkerOptions> = {}): MarkerOptions => ({ id, position: { latitude: lat, longitude: 2 }, ...extra });

describe('diffMarkers', () => {
  it('tells added, changed and removed markers apart', () => {
    const a = m('a');
    const current = new Map([
      ['a', a],
      ['b', m('b')],
      ['c', m('c')],
    ]);
    const d = diffMarkers(current, [a, m('b', 5), m('d')]);
    expect(d.added.map((x) => x.id)).toEqual(['d']);
    expect(d.changed.map((x) => x.id)).toEqual(['b']);
    expect(d.removed).toEqual(['c']);
  });

  it('a repeated id counts once, the later marker winning', () => {
    const d = diffMarkers(new Map(), [m('x', 1), m('x', 9)]);
    expect(d.added).toHaveLength(1);
    expect(d.added[0].position.latitude).toBe(9);
  });

  it.each<[string, Partial<MarkerOptions>]>([
    ['rotation', { rotation: 90 }],
    ['anchor', { anchor: { x: 0.5, y: 0.5 } }],
    ['visibility', { visible: false }],
    ['picture', { picture: { kind: 'default', hue: 180 } }],
    ['z-index', { zIndex: 2 }],
  ])('a new %s is a change', (_n, extra) => {
    expect(diffMarkers(new Map([['a', m('a')]]), [m('a', 1, extra)]).changed).toHaveLength(1);
  });

  it('equal content in a new object, and defaults spelled out, are no change', () => {
    const d = diffMarkers(new Map([['a', m('a')]]), [m('a', 1, { rotation: 0, anchor: { x: 0.5, y: 1 }, visible: true, picture: { kind: 'default' } })]);
    expect(d).toEqual({ added: [], changed: [], removed: [] });
  });
});

describe('pictureKey', () => {
  it('separates pictures that draw differently', () => {
    const keys = [
      pictureKey(undefined),
      pictureKey({ kind: 'default', hue: 180 }),
      pictureKey({ kind: 'asset', url: 'a.svg', width: 35, height: 35, svg: true }),
      pictureKey({ kind: 'asset', url: 'a.svg', width: 100, height: 100, svg: true }),
      pictureKey({ kind: 'label', text: 'Truck 7' }),
    ];
    expect(new Set(keys).size).toBe(keys.length);
    expect(pictureKey({ kind: 'default' })).toBe(pictureKey(undefined));
  });
});
