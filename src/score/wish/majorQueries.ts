import type { CollectDataBean } from '../../data/databean/CollectDataBean';
import type { MajorSheetHost } from './MajorSheetHost';

/** Asks for the majors of a college without groups and opens the majors sheet. */
export function queryMajorList(_host: MajorSheetHost, _college: CollectDataBean): void {}

/** Asks for the majors of every group of a college and opens the group sheet on `groupIndex`. */
export function queryGrpMajorList(
  _host: MajorSheetHost,
  _college: CollectDataBean,
  _groupIndex: number,
): void {}
