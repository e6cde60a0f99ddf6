import type { TextZoomPlugin } from '@capacitor/text-zoom';
import type { TextScaleFacility } from '../text_scale';

/**
 * The phone's font scale (Android's font size, iOS's Dynamic Type). The web view would otherwise
 * scale every text itself, boxes left as they are; the app takes the scale over instead.
 */
export class NativeTextScale implements TextScaleFacility {
  constructor(private readonly zoom: Pick<TextZoomPlugin, 'getPreferred' | 'set'>) {}

  async systemScale(): Promise<number> {
    const { value } = await this.zoom.getPreferred();
    await this.zoom.set({ value: 1 });
    return value;
  }
}
