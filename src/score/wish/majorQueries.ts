import type { CollectDataBean } from '../../data/databean/CollectDataBean';
import type { MajorSheetHost } from './MajorSheetHost';
import { sheetStateOf } from './MajorSheetState';

/**
 * Asks for the majors of a college without groups and opens the college sheet (or shows the
 * failure toast). The featured list's requests carry the featured parameter.
 */
export function queryMajorList(host: MajorSheetHost, college: CollectDataBean): void {
  void sheetStateOf(host).queryMajorList(college);
}

/**
 * Asks for the majors of every group of a college (the first at once, the others 2 s later) and
 * opens the group sheet on `groupIndex` when the last group's answer is good.
 */
export function queryGrpMajorList(host: MajorSheetHost, college: CollectDataBean, groupIndex: number): void {
  sheetStateOf(host).startGroupBatch(college, groupIndex);
}
