import type { MajorGroupDetail } from './MajorGroupDetail';

/** A wish item to be added to the active form. */
export class WishListDetailBean {
  yxName = '';
  yxCode = '';
  groupName = '';
  groupCode = '';
  zyName = '';
  zyCode = '';
  /** The student's 服从调剂 choice. */
  acceptAdjustment = true;
  yxProvince = '';
  yxCity = '';
  /** Plain labels joined by "/", without a trailing "/". */
  label = '';
  /** Highlighted labels joined the same way. */
  labelHigh = '';
  /** The college's remark. */
  labelHigh1 = '';
  majorGroupDetail: MajorGroupDetail | null = null;
}
