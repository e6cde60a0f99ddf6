import { Share } from '@capacitor/share';

/** What became of a text to share: the share sheet took it, it went to the clipboard instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

export interface ShareFacility {
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
  readonly shared: string[];
}

export class WebShare implements ShareFacility {
  readonly shared: string[] = [];
  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    this.shared.push(text);
    try {
      if ((await Share.canShare()).value) {
        await Share.share({ text, title: subject });
        return 'shared';
      }
    } catch {
      // The user closed the share sheet, or the browser refused: nothing to report.
      return 'none';
    }
    // A browser without a share facility: the clipboard holds the text for the user.
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard) return 'none';
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'none';
    }
  }
}

export class FakeShare implements ShareFacility {
  readonly shared: string[] = [];
  /** What the fake's share facility answers. */
  outcome: ShareOutcome = 'shared';
  async shareText(text: string) {
    this.shared.push(text);
    return this.outcome;
  }
}
