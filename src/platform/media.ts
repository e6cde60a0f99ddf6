// Picture picking (gallery or camera), and the device position.
export interface PickedImage {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** null when the user cancelled. */
  pick(source: 'gallery' | 'camera'): Promise<PickedImage | null>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationFacility {
  requestPermission(): Promise<boolean>;
  currentPosition(): Promise<Position>;
}

/** Browser picker: a hidden file input; the camera source asks for capture where supported. */
export class WebImagePicker implements ImagePicker {
  /**
   * The promise settles through whichever event comes first: change with a file gives its bytes,
   * while cancel, or change without a file, gives null.
   */
  pick(source: 'gallery' | 'camera'): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'image-picker-input';
      // Guards the clean-up and the result so that both happen once, even if a second event
      // arrives.
      let settled = false;
      const done = (v: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', async () => {
        const f = input.files?.[0];
        if (!f) return done(null);
        done({ name: f.name, mimeType: f.type, bytes: new Uint8Array(await f.arrayBuffer()) });
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      // Comes last, after the listeners are in place and the input is in the page.
      input.click();
    });
  }
}

/**
 * Resolves to whatever next holds at the call; null plays a cancelled pick.
 */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  async pick() {
    return this.next;
  }
}

export class WebLocation implements LocationFacility {
  /**
   * True means only that the browser offers geolocation. The user is asked when a position is
   * requested, so a refusal shows up as a rejection of currentPosition.
   */
  async requestPermission() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }
  /**
   * Rejects with an Error carrying just the browser's message, also when no position arrives
   * within 10 seconds.
   */
  currentPosition(): Promise<Position> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message)),
        { timeout: 10000 },
      ),
    );
  }
}

/**
 * The two fields are independent: a position is still returned while allowed is false.
 */
export class FakeLocation implements LocationFacility {
  position: Position = { latitude: 28.6139, longitude: 77.209 };
  allowed = true;
  async requestPermission() {
    return this.allowed;
  }
  async currentPosition() {
    return this.position;
  }
}
