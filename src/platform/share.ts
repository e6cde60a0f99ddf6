import { Share } from '@capacitor/share';

export interface ShareFacility {
  shareText(text: string, subject?: string): Promise<void>;
  readonly shared: string[];
}

export class WebShare implements ShareFacility {
  readonly shared: string[] = [];
  async shareText(text: string, subject?: string) {
    this.shared.push(text);
    try {
      if ((await Share.canShare()).value) await Share.share({ text, title: subject });
      else await navigator.clipboard?.writeText(text);
    } catch {
      // The user closed the share sheet, or the browser refused: nothing to report.
    }
  }
}

export class FakeShare implements ShareFacility {
  readonly shared: string[] = [];
  async shareText(text: string) {
    this.shared.push(text);
  }
}
