// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NativeTextScale } from './native/text_scale';
import { applyTextScale, TEXT_GROWN_ATTRIBUTE, TEXT_SCALE_PROPERTY } from './text_scale';

describe('the text scale', () => {
  it.each([
    [1.3, '1.3', true],
    [2, '2', true],
    [0.85, '1', false],
    [3.2, '2', true],
    [Number.NaN, '1', false],
  ])('a system scale of %s draws the text at %s (grown: %s)', (scale, shown, grown) => {
    const root = document.createElement('div');
    // The attribute starts in the state opposite to the expected one, so a row passes only if
    // applyTextScale really changes it: for 0.85 it is set beforehand and has to go.
    root.toggleAttribute(TEXT_GROWN_ATTRIBUTE, !grown);
    applyTextScale(scale, root);
    expect([root.style.getPropertyValue(TEXT_SCALE_PROPERTY), root.hasAttribute(TEXT_GROWN_ATTRIBUTE)]).toEqual([shown, grown]);
  });

  it("takes the phone's font scale and turns the web view's own text zoom off", async () => {
    const set: number[] = [];
    // The fake answers 1.3 and records what is set, which keeps the scale read apart from the zoom
    // written back.
    const scale = new NativeTextScale({ getPreferred: async () => ({ value: 1.3 }), set: async ({ value }) => void set.push(value) });
    await expect(scale.systemScale()).resolves.toBe(1.3);
    expect(set).toEqual([1]);
  });
});
