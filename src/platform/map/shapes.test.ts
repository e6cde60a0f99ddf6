/*
 * Compares markers through sameLooks and pictures through pictureKey. Each sameLooks case changes
 * one field of an otherwise equal marker, so a failure points to the field that was missed or
 * wrongly counted.
 */
import { describe, expect, it } from 'vitest';
import { type MarkerOptions, pictureKey, sameLooks } from './shapes';

/**
 * The extras are spread last, so a case that gives its own position replaces the one built from
 * lat.
 */
const m = (id: string, lat = 1, extra: Partial<MarkerOptions> = {}): MarkerOptions => ({ id, position: { latitude: lat, longitude: 2 }, ...extra });

describe('sameLooks', () => {
  // [what changes, whether the two still draw alike]
  it.each<[string, Partial<MarkerOptions>, boolean]>([
    ['position', { position: { latitude: 5, longitude: 2 } }, false],
    ['rotation', { rotation: 90 }, false],
    ['flatness', { flat: true }, false],
    ['anchor', { anchor: { x: 0.5, y: 0.5 } }, false],
    ['visibility', { visible: false }, false],
    ['opacity', { alpha: 0.5 }, false],
    ['picture', { picture: { kind: 'default', hue: 180 } }, false],
    ['z-index', { zIndex: 2 }, false],
    ['tap', { onTap: () => {} }, true],
  ])('a new %s: still drawn alike %s', (_n, extra, looksAlike) => {
    expect(sameLooks(m('a'), m('a', 1, extra))).toBe(looksAlike);
  });

  it('equal content in a new object, and defaults spelled out, are no change', () => {
    // Each value equals the fallback sameLooks uses for a missing field.
    const spelled = m('a', 1, { rotation: 0, flat: false, anchor: { x: 0.5, y: 1 }, visible: true, alpha: 1, zIndex: 0, picture: { kind: 'default' } });
    expect(sameLooks(m('a'), spelled)).toBe(true);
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
    // A Set drops repeated texts, so equal sizes mean no two keys collide. The two assets differ
    // only in size: 35x35 against 100x100.
    expect(new Set(keys).size).toBe(keys.length);
    // A missing hue counts as 0, so both give 'default:0'.
    expect(pictureKey({ kind: 'default' })).toBe(pictureKey(undefined));
  });
});
