// The PDF of a wish form: fetched with a fresh HTTP client (none of the server client's base
// options or headers, so no signature and no token anywhere in the request) and shared as a file.
import { Settings } from '../../platform/settings';
import { ShareSheet, safeFileName } from '../../platform/share';
import { debugLog } from '../../platform/log';
import { NetTool } from '../../utils/NetTool';
import { loadHttpLibrary } from '../../utils/httpLibrary';
import { NOT_PDF, hasPdfSignature } from '../../api/wish';

export const PDF_TIMEOUT_MS = 10_000;
export const LOG_PDF_STATUS = '请求失败，状态码：';
export const LOG_PDF_ERROR = '下载 PDF 失败: ';
export const LOG_SHARE_ERROR = '分享失败: ';
export const LOG_FILE_PATH = 'filePath ============ ';
export const PDF_SUBJECT = '我的志愿表';
export const PDF_TEXT = '这是我的志愿表';

/** The address of a form's PDF: the server base, the path, the tenant and the form's code only. */
export function wishPdfUrl(code: string, base: string = NetTool.instance.baseUrl): string {
  const query = new URLSearchParams({ tid: Settings.tenantId, code });
  return `${base.replace(/\/$/, '')}/api/gaokao/wish/pdf?${query.toString()}`;
}

export type PdfDownload =
  { ok: true; bytes: Uint8Array } | { ok: false; status: number } | { ok: false; failure: string };

/**
 * GETs the PDF of the form with `code`. Answers the bytes of an HTTP 200 that begin with "%PDF-",
 * the status of any other answer, "NOT_PDF" for other bytes, or the kind of a transport failure or
 * time-out (never the address or the query). Never rejects.
 */
export async function downloadWishPdf(code: string): Promise<PdfDownload> {
  const axios = await loadHttpLibrary().catch(() => null);
  if (!axios) return { ok: false, failure: 'ERR_UNKNOWN' };
  let response;
  try {
    response = await axios.create().get<ArrayBuffer>(wishPdfUrl(code), {
      responseType: 'arraybuffer',
      timeout: PDF_TIMEOUT_MS,
      validateStatus: () => true,
    });
  } catch (e) {
    // Only the kind of failure: the message of a failed connection names the host and an axios
    // error carries the request with its address.
    return { ok: false, failure: axios.isAxiosError(e) ? (e.code ?? 'ERR_UNKNOWN') : 'ERR_UNKNOWN' };
  }
  if (response.status !== 200) return { ok: false, status: response.status };
  const bytes = new Uint8Array(response.data);
  if (!hasPdfSignature(bytes)) return { ok: false, failure: NOT_PDF };
  return { ok: true, bytes };
}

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
