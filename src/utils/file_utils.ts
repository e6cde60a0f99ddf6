// Saving produced files (the report exports) in the documents directory and handing a saved
// file to the system viewer.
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

export class FileUtils {
  /** Writes (replacing) the file and answers its full path. File-system errors reach the caller. */
  static async saveFile(bytes: Uint8Array, fileName: string): Promise<string> {
    const files = platform().files;
    const path = `${await files.documentsDirectory()}/${safeFileName(fileName)}`;
    await files.writeFile(path, bytes);
    debugPrint('FileUtils: saveFile(): saveLocation = ', path);
    return path;
  }

  /** Asks the system viewer to open the file; its answer is only logged. */
  static async launchFile(path: string): Promise<void> {
    debugPrint('FileUtils.launchFile(): fileLocation=', path);
    // Every system we run on (Android, iOS, a browser) opens through the platform's file opener;
    // a browser cannot start desktop programs.
    const os = operatingSystem();
    if (os === 'android' || os === 'ios' || os === 'web') {
      debugPrint('FileUtils.launchFile(): location = ', path);
      const result = await platform().files.openFile(path);
      debugPrint('FileUtils.launchFile(): result.type = ', result.type);
    }
  }
}
