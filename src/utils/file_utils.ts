// Saving produced files (the report exports) in the documents directory and handing a saved
// file to the system viewer. A browser has neither for the user: it takes the file as a
// download the moment it is saved, so nothing is left to open.
import { platform } from '../platform';
import { operatingSystem } from '../platform/system';
import { debugPrint } from './log';

/**
 * A file name that cannot leave the documents directory: separators, NUL and control
 * characters become "_"; an empty name, "." and ".." are refused.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_');
  if (safe === '' || safe === '.' || safe === '..') throw new Error(`Refused file name "${safe}"`);
  return safe;
}

/** What a browser writes as "_" in a download's name, on every system. */
const REFUSED_IN_DOWNLOADS = /["*:<>?|]/g;

export class FileUtils {
  /** The name `saveFile` saves `fileName` under here: what the user finds, and what the app tells. */
  static savedName(fileName: string): string {
    const safe = safeFileName(fileName);
    return platform().files.download ? safe.replace(REFUSED_IN_DOWNLOADS, '_') : safe;
  }

  /**
   * Writes (replacing) the file and answers its full path; in a browser the file goes to the
   * user as a download at once instead. File-system errors reach the caller.
   */
  static async saveFile(bytes: Uint8Array, fileName: string): Promise<string> {
    const files = platform().files;
    const name = FileUtils.savedName(fileName);
    const path = `${await files.documentsDirectory()}/${name}`;
    if (files.download) files.download(name, bytes);
    else await files.writeFile(path, bytes);
    debugPrint('FileUtils: saveFile(): saveLocation = ', path);
    return path;
  }

  /** Asks the system viewer to open the file; its answer is only logged. */
  static async launchFile(path: string): Promise<void> {
    debugPrint('FileUtils.launchFile(): fileLocation=', path);
    const files = platform().files;
    // A browser already has the file among its downloads.
    if (files.download) return;
    // Every other system we run on opens through the platform's file opener; a browser cannot
    // start desktop programs.
    const os = operatingSystem();
    if (os === 'android' || os === 'ios' || os === 'web') {
      debugPrint('FileUtils.launchFile(): location = ', path);
      const result = await files.openFile(path);
      debugPrint('FileUtils.launchFile(): result.type = ', result.type);
    }
  }
}
