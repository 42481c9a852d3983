// The system share sheet: one file with a subject and a text, or a plain text. On a device the
// file is written to the application's cache directory (@capacitor/filesystem) and handed to the
// share sheet (@capacitor/share). In a browser the Web Share API takes the file where it can,
// otherwise the file is downloaded; a text goes to the Web Share API or the clipboard.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { debugLog } from './log';

/** Longest file name kept before the extension (in characters). */
export const FILE_NAME_MAX = 80;

/**
 * One file name for `name` + `extension`: path separators and control characters become "_", so
 * that the file always lands directly in the cache directory; an empty name (or one of dots only)
 * gives `fallback`; the name is capped at FILE_NAME_MAX characters.
 */
export function safeFileName(name: string, extension: string, fallback: string): string {
  // eslint-disable-next-line no-control-regex
  let base = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  if (base === '' || /^\.+$/.test(base)) base = fallback;
  const chars = [...base];
  if (chars.length > FILE_NAME_MAX) base = chars.slice(0, FILE_NAME_MAX).join('');
  return base + extension;
}

export interface FileShare {
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  subject: string;
  text: string;
}

/** What a share call did (a download is the browser's last resort). */
export type ShareOutcome = 'shared' | 'downloaded';

export interface ShareBackend {
  /** Writes the file (replacing one of that name) and opens the share sheet; answers the file's path. */
  shareFile(share: FileShare, log: (path: string) => void): Promise<ShareOutcome>;
  shareText(text: string): Promise<ShareOutcome>;
  /** Deletes the files that `shareFile` left behind (none where it keeps none). */
  removeSharedFiles?(): Promise<void>;
}

/** The extensions of the files `shareFile` writes into the cache directory. */
export const SHARED_FILE_EXTENSIONS = ['.pdf'];

/** The part of the file system that the clean-up uses (the cache directory's top level). */
export interface CacheFiles {
  list(): Promise<string[]>;
  remove(name: string): Promise<void>;
}

/**
 * Deletes every shared file (by its extension) at the top of the cache directory, also those of
 * an earlier run of the app; answers how many could not be deleted. Other files stay.
 */
export async function removeSharedFilesFrom(cache: CacheFiles): Promise<number> {
  const names = await cache.list();
  let failed = 0;
  for (const name of names) {
    if (!SHARED_FILE_EXTENSIONS.some((ext) => name.toLowerCase().endsWith(ext))) continue;
    try {
      await cache.remove(name);
    } catch {
      failed++;
    }
  }
  return failed;
}

const nativeCache: CacheFiles = {
  async list() {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  },
  async remove(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  },
};

function base64(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(out);
}

const nativeBackend: ShareBackend = {
  async shareFile(share, log) {
    const written = await Filesystem.writeFile({
      path: share.fileName,
      data: base64(share.bytes),
      directory: Directory.Cache,
    });
    log(written.uri);
    await Share.share({ title: share.subject, text: share.text, files: [written.uri] });
    return 'shared';
  },
  async shareText(text) {
    await Share.share({ text });
    return 'shared';
  },
  async removeSharedFiles() {
    await removeSharedFilesFrom(nativeCache);
  },
};

const browserBackend: ShareBackend = {
  async shareFile(share, log) {
    log('cache/' + share.fileName);
    const file = new File([share.bytes as BlobPart], share.fileName, { type: share.mimeType });
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share && nav.canShare?.({ files: [file] })) {
      await nav.share({ files: [file], title: share.subject, text: share.text });
      return 'shared';
    }
    const url = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = share.fileName;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return 'downloaded';
  },
  async shareText(text) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share) {
      await nav.share({ text });
      return 'shared';
    }
    await nav?.clipboard?.writeText(text);
    // Loaded here: the file adapter is also used where no view toolkit is loaded.
    const { Loading } = await import('./loading');
    Loading.toast('已复制');
    return 'shared';
  },
};

let override: ShareBackend | null = null;

function backend(): ShareBackend {
  if (override) return override;
  return Capacitor.isNativePlatform() ? nativeBackend : browserBackend;
}

export const ShareSheet = {
  /** Shares one file; rejects when the file cannot be written or the sheet fails or is cancelled. */
  shareFile(share: FileShare, log: (path: string) => void = () => {}): Promise<ShareOutcome> {
    return backend().shareFile(share, log);
  },
  /** Shares a plain text without a subject; rejects on a failure or a cancel. */
  shareText(text: string): Promise<ShareOutcome> {
    return backend().shareText(text);
  },
  /**
   * Deletes the shared files kept on the device (log-out, account deletion): an exported form
   * must not outlive the account. Never rejects; a failure only reaches the log, without a path.
   */
  async removeSharedFiles(): Promise<void> {
    try {
      await backend().removeSharedFiles?.();
    } catch (e) {
      debugLog('删除缓存文件失败: ' + (e instanceof Error ? e.name : 'unknown'));
    }
  },
  /** Tests put their own share sheet in place (null: the platform's again). */
  setBackendForTests(next: ShareBackend | null): void {
    override = next;
  },
};
