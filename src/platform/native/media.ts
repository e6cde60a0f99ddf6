// Pictures from the camera or the gallery, and the device position, on a phone.
import { type CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { ImagePicker, LocationFacility, PickedImage, Position } from '../media';

/**
 * Narrowed to the methods used here, so a plain object with just these can stand in for the
 * plugin.
 */
export type CameraApi = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
export type GeolocationApi = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

/** Reads a picked file by its web-view address. */
export type ReadPicture = (webPath: string) => Promise<Uint8Array>;

/**
 * Loads the whole picture into memory; used when the picker is given no reader.
 */
const readByFetch: ReadPicture = async (webPath) => new Uint8Array(await (await fetch(webPath)).arrayBuffer());

/**
 * Plugin codes that pick turns into null, a normal outcome for the caller. Those in the next set
 * become PictureAccessRefusedError, and a code in neither is thrown on unchanged.
 */
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const REFUSED = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);

export class PictureAccessRefusedError extends Error {
  /**
   * Keeps the source as a field, so a caller can tell which access was refused without parsing the
   * message.
   */
  constructor(readonly source: 'gallery' | 'camera') {
    super(source === 'camera' ? 'Access to the camera was refused' : 'Access to the photos was refused');
    this.name = 'PictureAccessRefusedError';
  }
}

/**
 * Gives undefined for a thrown null, a non-object or a code that is not a string; pick then
 * rethrows the error as it came.
 */
function errorCode(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : undefined;
}

/**
 * The keys are lower case and double as file extensions, so a format has to be lowered before the
 * lookup.
 */
const MIME: Record<string, string> = { jpeg: 'image/jpeg', jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic' };

export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly camera: CameraApi,
    private readonly read: ReadPicture = readByFetch,
  ) {}

  async pick(source: 'gallery' | 'camera'): Promise<PickedImage | null> {
    let result;
    try {
      if (source === 'camera') result = await this.camera.takePhoto({ quality: 90, correctOrientation: true, saveToGallery: false });
      else result = (await this.camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0];
    } catch (e) {
      const code = errorCode(e);
      if (code && CANCELLED.has(code)) return null;
      if (code && REFUSED.has(code)) throw new PictureAccessRefusedError(source);
      throw e;
    }
    if (!result) return null;
    const where = result.webPath ?? result.uri;
    if (!where) throw new Error('The picked picture has no address to read it from');
    // The plugin's format comes first, else the text after the last dot of the address: "x.PNG"
    // gives "png".
    const format = (result.metadata?.format ?? where.split('.').pop() ?? '').toLowerCase();
    // A format without a MIME entry is labelled jpg, so the lookup of the type below always finds
    // one.
    const ext = MIME[format] ? format : 'jpg';
    return { name: `picture_${source}.${ext === 'jpeg' ? 'jpg' : ext}`, mimeType: MIME[ext], bytes: await this.read(where) };
  }
}

export class NativeLocation implements LocationFacility {
  constructor(private readonly api: GeolocationApi) {}

  async requestPermission(): Promise<boolean> {
    try {
      const now = await this.api.checkPermissions();
      // Coarse location alone is enough, here and after asking.
      if (now.location === 'granted' || now.coarseLocation === 'granted') return true;
      const asked = await this.api.requestPermissions({ permissions: ['location', 'coarseLocation'] });
      return asked.location === 'granted' || asked.coarseLocation === 'granted';
    } catch {
      // Location services switched off: the plugin refuses before asking.
      return false;
    }
  }

  async currentPosition(): Promise<Position> {
    // A maximumAge of 0 rules out a cached position. After 10000 ms without a fix the call fails,
    // and that failure is left to the caller.
    const p = await this.api.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
