import { describe, expect, it } from 'vitest';
import { type MarkerOptions, pictureKey, sameMarker } from './shapes';

const m = (id: string, lat = 1, extra: Partial<MarkerOptions> = {}): MarkerOptions => ({ id, position: { latitude: lat, longitude: 2 }, ...extra });

describe('sameMarker', () => {
  it.each<[string, Partial<MarkerOptions>]>([
    ['position', { position: { latitude: 5, longitude: 2 } }],
    ['rotation', { rotation: 90 }],
    ['flatness', { flat: true }],
    ['anchor', { anchor: { x: 0.5, y: 0.5 } }],
    ['visibility', { visible: false }],
    ['opacity', { alpha: 0.5 }],
    ['picture', { picture: { kind: 'default', hue: 180 } }],
    ['z-index', { zIndex: 2 }],
    ['tap', { onTap: () => {} }],
  ])('a new %s is a change', (_n, extra) => {
    expect(sameMarker(m('a'), m('a', 1, extra))).toBe(false);
  });

  it('equal content in a new object, and defaults spelled out, are no change', () => {
    const spelled = m('a', 1, { rotation: 0, flat: false, anchor: { x: 0.5, y: 1 }, visible: true, alpha: 1, zIndex: 0, picture: { kind: 'default' } });
    expect(sameMarker(m('a'), spelled)).toBe(true);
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
