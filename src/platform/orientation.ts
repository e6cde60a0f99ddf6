import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationFacility {
  lockPortrait(): Promise<void>;
}

export const capacitorOrientation: OrientationFacility = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // Desktop browsers cannot lock the screen; the layout works in any orientation.
    }
  },
};
