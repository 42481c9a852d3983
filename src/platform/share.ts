// The system share sheet: one file with a subject and a text, or a plain text. On a device the
// file is written to the application's cache directory (@capacitor/filesystem) and handed to the
// share sheet (@capacitor/share). In a browser the Web Share API takes the file where it can,
// otherwise the file is downloaded; a text goes to the Web Share API or the clipboard.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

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
}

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
  /** Tests put their own share sheet in place (null: the platform's again). */
  setBackendForTests(next: ShareBackend | null): void {
    override = next;
  },
};
