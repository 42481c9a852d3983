// Wish-form operations: creating a form with the score, the list, one form's detail, a new empty
// form, renaming, deleting, making a form active, adding, removing and ordering its entries, and
// the PDF of a form.
import { ApiPath, NetTool } from '../utils/NetTool';
import { loadHttpLibrary } from '../utils/httpLibrary';
import { Settings } from '../platform/settings';
import { debugLog } from '../platform/log';
import { s } from '../language/generated/l10n';
import {
  asObject,
  objectList,
  ReadError,
  requireKey,
  requiredInt,
  requiredText,
  strictInt,
  strictText,
  type JsonObject,
} from '../data/reading';
import { WishListBean } from '../data/databean/WishListBean';
import { WishDetailBeanParse } from '../data/databean/WishDetailBeanParse';
import type { WishDetailBean } from '../data/databean/WishDetailBean';
import type { WishListDetailBean } from '../data/databean/WishListDetailBean';
import { errorCode, isShowableText, perform, serverTextOr, type Refusal } from './operation';
import { STALE, done, unknown, type Outcome } from './outcome';
import { stampEpoch } from './epoch';

export const CREATE_FAILURE_PREFIX = ' ========== ';
export const LIST_FAILURE_PREFIX = '志愿表列表数据 Error ========== ';
export const DETAIL_FAILURE_PREFIX = '志愿表详情数据 Error ========== ';
export const ACTIVE_FAILURE_PREFIX = '激活志愿表 Error ========== ';
export const ADD_FAILURE_PREFIX = '填报志愿表明细 Error ========== ';
export const REMOVE_FAILURE_PREFIX = '删除志愿表明细 Error ========== ';
export const SORT_FAILURE_PREFIX = '志愿表排序 Error ========== ';
export const PDF_STATUS_PREFIX = '请求失败，状态码：';
export const PDF_FAILURE_PREFIX = '下载 PDF 失败: ';

export const PDF_TIMEOUT_MS = 10_000;
/** The log's word for an answer of status 200 whose bytes are not a PDF. */
export const NOT_PDF = 'NOT_PDF';

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether `bytes` begin with the signature of a PDF file, "%PDF-". */
export function hasPdfSignature(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_SIGNATURE.length && PDF_SIGNATURE.every((b, i) => bytes[i] === b);
}
/** The refusals of the score save that have a text of their own (the daily limits open a dialog). */
export const DAILY_LIMIT_ERRORS: ReadonlySet<string> = new Set(['GK_COUNT_LIMIT_DAILY', 'GK_FREQ_LIMIT']);
export const TOTAL_LIMIT_ERROR = 'GK_COUNT_LIMIT_TOTAL';

/** The exam profile a score save sends; texts as typed. */
export interface ScoreSave {
  hasGroup: boolean;
  province: string;
  provinceCode: string;
  score: string;
  rank: string;
  course1: string;
  course2: string;
  course3: string;
}

/** The toast of a refused add, by the reply's "error" text. */
export function addRefusalText(error: string): string {
  if (error === 'GK_GROUP_WISH_ITEM_LIMIT') return s().major_group_tianbao_tip;
  if (error === 'GK_COUNT_LIMIT_TOTAL') return '志愿数量已达上限';
  return isShowableText(error) ? error : s().major_add_failed_text;
}

/** The body of "/api/gaokao/wish/item/add": ten texts in this order. */
export function wishItemAddBody(wishId: string, item: WishListDetailBean, content: string) {
  return {
    wishId,
    yxName: item.yxName,
    yxCode: item.yxCode,
    yxProvince: item.yxProvince,
    yxCity: item.yxCity,
    groupName: item.groupName,
    groupCode: item.groupCode,
    zyName: item.zyName,
    zyCode: item.zyCode,
    content,
  };
}

/** The address of a form's PDF: the server base, the path, the tenant and the form's code only. */
export function wishPdfUrl(code: string, base: string = NetTool.instance.baseUrl): string {
  const query = new URLSearchParams({ tid: Settings.tenantId, code });
  return `${base.replace(/\/$/, '')}${ApiPath.wishPdf}?${query.toString()}`;
}

/**
 * A refusal that shows the server's "error" when it is a text that says something, or `fallback`
 * (a number, a missing or a null "error" never reaches the screen).
 */
const textRefusal =
  (fallback: () => string) =>
  (reply: JsonObject): Refusal =>
    serverTextOr(errorCode(reply), fallback());

/** A form's detail; one without its id is no form the screens could act on, and fails the reading. */
const readDetail = (reply: JsonObject): WishDetailBean => {
  const data = asObject(requireKey(reply, 'data'), 'data');
  requiredInt(data, 'id');
  return WishDetailBeanParse.parseWishDetailData(data);
};
const nothing = (): void => undefined;

export const wishApi = {
  /** Saves the exam profile as the stored score and creates a wish form for it. */
  create(save: ScoreSave): Promise<Outcome<void>> {
    return perform({
      log: CREATE_FAILURE_PREFIX,
      path: ApiPath.wishCreate,
      body: {
        syncToScore: true,
        hasGroup: save.hasGroup,
        province: save.province,
        provinceCode: save.provinceCode,
        score: save.score,
        rank: save.rank,
        course1: save.course1,
        course2: save.course2,
        course3: save.course3,
      },
      read: nothing,
      refusal: (reply) => {
        const error = requiredText(reply, 'error');
        if (error === TOTAL_LIMIT_ERROR) return { message: '志愿表数量已达上限', code: error };
        return serverTextOr(error, s().request_fail_text);
      },
      failed: () => s().request_fail_text,
    });
  },

  /** The user's wish forms; every row required. */
  list(): Promise<Outcome<WishListBean[]>> {
    return perform({
      log: LIST_FAILURE_PREFIX,
      path: ApiPath.wishList,
      read: (reply) => objectList(reply, 'data', (e) => WishListBean.fromJson(e), { required: true }),
      failed: () => '',
    });
  },

  /** One form with its entries; `id` is the form's id as decimal text. */
  detail(id: string): Promise<Outcome<WishDetailBean>> {
    return perform({
      log: DETAIL_FAILURE_PREFIX,
      path: ApiPath.wishDetail,
      body: { id },
      read: readDetail,
      failed: () => '',
    });
  },

  /** A new empty form for the stored score, which becomes the active form. */
  clone(): Promise<Outcome<WishDetailBean>> {
    return perform({
      log: DETAIL_FAILURE_PREFIX,
      path: ApiPath.wishClone,
      body: {},
      read: readDetail,
      refusal: textRefusal(() => s().request_fail_text),
      failed: () => s().request_fail_text,
    });
  },

  /** Renames a form. */
  update(id: string, name: string): Promise<Outcome<void>> {
    return perform({
      log: DETAIL_FAILURE_PREFIX,
      path: ApiPath.wishUpdate,
      body: { id, name },
      read: nothing,
      refusal: textRefusal(() => s().request_fail_text),
      failed: () => s().request_fail_text,
    });
  },

  /** Deletes a form. */
  remove(id: string): Promise<Outcome<void>> {
    return perform({
      log: DETAIL_FAILURE_PREFIX,
      path: ApiPath.wishRemove,
      body: { id },
      read: nothing,
      refusal: textRefusal(() => s().delete_failed_text),
      failed: () => s().delete_failed_text,
    });
  },

  /** Makes a form the active one. */
  setActive(id: string): Promise<Outcome<void>> {
    return perform({
      log: ACTIVE_FAILURE_PREFIX,
      path: ApiPath.wishSetActive,
      body: { id },
      read: nothing,
      refusal: (reply) => serverTextOr(strictText(reply, 'error'), s().use_btn_active_failed_text),
      failed: () => s().use_btn_active_failed_text,
    });
  },

  /**
   * Adds one major to the form `wishId`; `content` is the compact JSON text of its content object.
   * An absent or null "status" with a text "error" counts as a refusal; any other non-integer, or no
   * status and no text saying no, fails the reading (the server may have added it).
   */
  itemAdd(wishId: string, item: WishListDetailBean, content: string): Promise<Outcome<void>> {
    return perform({
      log: ADD_FAILURE_PREFIX,
      path: ApiPath.wishItemAdd,
      body: wishItemAddBody(wishId, item, content),
      accepted: (reply) => strictInt(reply, 'status') === 1,
      read: nothing,
      refusal: (reply) => {
        if ((reply['status'] ?? null) === null && typeof reply['error'] !== 'string') {
          throw new ReadError('a reply without a status that says nothing');
        }
        const error = errorCode(reply);
        return { message: addRefusalText(error), code: error };
      },
      failed: () => s().major_add_failed_text,
    });
  },

  /** Removes one item (single-item mode) of a form. */
  itemRemove(id: number): Promise<Outcome<void>> {
    return removeEntry(ApiPath.wishItemRemove, id);
  },

  /** Removes one major group (group mode) of a form. */
  groupRemove(id: number): Promise<Outcome<void>> {
    return removeEntry(ApiPath.wishGroupRemove, id);
  },

  /** Saves the order of a form's items. */
  itemSort(idList: readonly number[]): Promise<Outcome<void>> {
    return sortEntries(ApiPath.wishItemSort, idList);
  },

  /** Saves the order of a form's groups. */
  groupSort(idList: readonly number[]): Promise<Outcome<void>> {
    return sortEntries(ApiPath.wishGroupSort, idList);
  },

  /**
   * GETs the PDF of the form with `code` on a fresh HTTP client (none of the server client's base
   * options or headers: no signature and no token anywhere in the request). Only the bytes of an
   * HTTP 200 that begin with "%PDF-" are an answer; the log gets the status or the kind of failure,
   * never the address.
   */
  async pdf(code: string): Promise<Outcome<Uint8Array>> {
    const failed = '导出失败';
    const stamp = stampEpoch();
    const axios = await loadHttpLibrary().catch(() => null);
    if (!axios) {
      debugLog(PDF_FAILURE_PREFIX + 'ERR_UNKNOWN');
      return unknown(failed);
    }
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
      debugLog(PDF_FAILURE_PREFIX + (axios.isAxiosError(e) ? (e.code ?? 'ERR_UNKNOWN') : 'ERR_UNKNOWN'));
      return unknown(failed);
    }
    if (!stamp.current) return STALE;
    if (response.status !== 200) {
      debugLog(PDF_STATUS_PREFIX + response.status);
      return unknown(failed);
    }
    const bytes = new Uint8Array(response.data);
    if (!hasPdfSignature(bytes)) {
      // An error page or a gateway's answer with status 200 is not the form's PDF.
      debugLog(PDF_FAILURE_PREFIX + NOT_PDF);
      return unknown(failed);
    }
    return done(bytes);
  },
};

function removeEntry(path: string, id: number): Promise<Outcome<void>> {
  return perform({
    log: REMOVE_FAILURE_PREFIX,
    path,
    body: () => {
      if (!Number.isSafeInteger(id)) throw new RangeError(`not an entry id: ${String(id)}`);
      return { id: String(id) };
    },
    read: nothing,
    refusal: textRefusal(() => s().delete_failed_text),
    failed: () => s().delete_failed_text,
  });
}

function sortEntries(path: string, idList: readonly number[]): Promise<Outcome<void>> {
  return perform({
    log: SORT_FAILURE_PREFIX,
    path,
    body: { idList: [...idList] },
    read: nothing,
    refusal: textRefusal(() => s().save_failed_text),
    failed: () => s().save_failed_text,
  });
}
