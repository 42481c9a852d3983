// The PDF of a wish form shared as a file (the download is the wish operations' `pdf`).
import { ShareSheet, safeFileName } from '../../platform/share';
import { debugLog } from '../../platform/log';

export const LOG_SHARE_ERROR = '分享失败: ';
export const LOG_FILE_PATH = 'filePath ============ ';
export const PDF_SUBJECT = '我的志愿表';
export const PDF_TEXT = '这是我的志愿表';

/** "{name or 志愿表}.pdf" in the cache directory, handed to the share sheet; failures only reach the log. */
export async function sharePdfFromMemory(name: string, bytes: Uint8Array): Promise<void> {
  try {
    await ShareSheet.shareFile(
      {
        fileName: safeFileName(name, '.pdf', '志愿表'),
        bytes,
        mimeType: 'application/pdf',
        subject: PDF_SUBJECT,
        text: PDF_TEXT,
      },
      (path) => debugLog(LOG_FILE_PATH + path),
    );
  } catch (e) {
    debugLog(LOG_SHARE_ERROR + (e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
  }
}
