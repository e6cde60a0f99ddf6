// Preferences on a phone, with the push token kept where no backup reaches: a token restored
// onto another phone (or after a reinstall) names the old installation, and nothing refreshes
// a stored token, so alerts would keep going there. The cache folder is left out of backups on
// both systems (Android's Auto Backup, iOS's device backups); if the system clears it, a fresh
// token is asked for.
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferenceStore } from '../preferences';
import { PUSH_TOKEN_PREFERENCE } from '../web_push';

export type DeviceFilesApi = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile'>;

const FOLDER = 'device_only';

export class DeviceBoundPreferences implements PreferenceStore {
  private cleaned: Promise<void> | null = null;

  constructor(
    private readonly base: PreferenceStore,
    private readonly files: DeviceFilesApi,
    private readonly deviceOnly: ReadonlySet<string> = new Set([PUSH_TOKEN_PREFERENCE]),
  ) {}

  private where(key: string) {
    return { path: `${FOLDER}/${encodeURIComponent(key)}`, directory: Directory.Cache };
  }

  /**
   * A copy in the backed-up store came with a backup or from an older build: never used. Nothing
   * writes one later, so the store is cleaned once, before the first device-only read (a failed
   * clean is tried again on the next).
   */
  private dropBackedUpCopies(): Promise<void> {
    this.cleaned ??= (async () => {
      for (const key of this.deviceOnly) if ((await this.base.get(key)) !== null) await this.base.remove(key);
    })().catch((e: unknown) => {
      this.cleaned = null;
      throw e;
    });
    return this.cleaned;
  }

  async get(key: string): Promise<string | null> {
    if (!this.deviceOnly.has(key)) return this.base.get(key);
    await this.dropBackedUpCopies();
    try {
      const { data } = await this.files.readFile({ ...this.where(key), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : null;
    } catch {
      return null; // never written, or cleared by the system
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.deviceOnly.has(key)) return this.base.set(key, value);
    await this.files.writeFile({ ...this.where(key), data: value, encoding: Encoding.UTF8, recursive: true });
  }

  async remove(key: string): Promise<void> {
    if (!this.deviceOnly.has(key)) return this.base.remove(key);
    await this.base.remove(key);
    await this.files.deleteFile(this.where(key)).catch(() => undefined);
  }

  async keys(): Promise<string[]> {
    const keys = (await this.base.keys()).filter((k) => !this.deviceOnly.has(k));
    for (const k of this.deviceOnly) if ((await this.get(k)) !== null) keys.push(k);
    return keys;
  }
}
