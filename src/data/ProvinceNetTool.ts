import { replyStatus } from '../utils/replyEnvelope';
import { referenceApi } from '../api/reference';
import { asObject, objectList } from './reading';
import { ProvinceBean } from './databean/ProvinceBean';
import { UserInfors } from '../user/UserInfors';
import { changed } from '../platform/globalStore';

/** The province list, loaded once per process, and the lookups on it. */
export class ProvinceNetTool {
  /** Every province of the last successful reply, in the server's order. Replaced. */
  static provinceList: ProvinceBean[] = [];
  /** The active provinces, recomputed on each query. */
  static avtiveProvinceList: ProvinceBean[] = [];
  /** True once a reply was read. */
  static provinceListLoaded = false;

  /**
   * Reads a reply of the province list: the provinces on status 1, null on another status. One
   * unreadable element fails the whole reply.
   */
  static readProvinceListReply(reply: unknown): ProvinceBean[] | null {
    if (replyStatus(reply) !== 1) return null;
    return objectList(asObject(reply, 'reply'), 'data', (e) => ProvinceBean.fromJson(e), { required: true });
  }

  /** Loads the list unless it was loaded; failures only reach the debug log. */
  static async getProvinceListData(): Promise<void> {
    if (ProvinceNetTool.provinceListLoaded) return;
    const outcome = await referenceApi.provinceList();
    if (!outcome.ok) return;
    ProvinceNetTool.provinceList = outcome.data;
    ProvinceNetTool.provinceListLoaded = true;
    ProvinceNetTool.getActiveProvinces();
    // The profile may have been read before the list came.
    ProvinceNetTool.applyWishItemLimit();
  }

  /**
   * The wish-entry limit of the user's province (the kept limit while the list or the province is
   * not known).
   */
  static wishItemLimit(): number {
    return (
      ProvinceNetTool.findProvinceByName(UserInfors.userProvince)?.wishItemMaxCnt ??
      UserInfors.userWishItemMaxCnt
    );
  }

  /** Keeps the limit of the user's province in `UserInfors.userWishItemMaxCnt` once both are known. */
  static applyWishItemLimit(): void {
    const limit = ProvinceNetTool.wishItemLimit();
    if (UserInfors.userWishItemMaxCnt === limit) return;
    UserInfors.userWishItemMaxCnt = limit;
    changed('profile');
  }

  /** The active provinces in list order, as a new list (also kept in `avtiveProvinceList`). */
  static getActiveProvinces(): ProvinceBean[] {
    const active = ProvinceNetTool.provinceList.filter((x) => x.active);
    ProvinceNetTool.avtiveProvinceList = active;
    return [...active];
  }

  /** The active province named exactly `name`, or null. */
  static findProvinceByName(name: string): ProvinceBean | null {
    return ProvinceNetTool.getActiveProvinces().find((x) => x.name === name) ?? null;
  }
}
