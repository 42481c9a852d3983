// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CNWishTools } from './CNWishTools';
import { UserInfors } from '../../user/UserInfors';
import { WishDetailBeanParse } from '../../data/databean/WishDetailBeanParse';
import { clearDebugLines, debugLines } from '../../platform/log';

type Row = Record<string, unknown>;
/**
 * The three codes are positional strings, so a swapped pair would still compile and quietly change
 * what the cases test. The ids are distinct across the form below (1 to 7 in the groups, 21 to 23
 * in the items list), so a returned id tells which entry was found.
 */
const item = (id: number, yxCode: string, groupCode: string, zyCode: string): Row => ({
  id,
  yxCode,
  groupCode,
  zyCode,
});

/**
 * A form with both lists filled: groups of college A (two groups "01" and "02", the second holding
 * a major that is also in the first, and an item whose group code differs from its group's) and
 * of college B; the items list holds other entries, so that the mode decides what is counted.
 */
const DETAIL = WishDetailBeanParse.parseWishDetailData({
  hasGroup: false,
  groupList: [
    {
      yxCode: 'A',
      code: '01',
      itemList: [item(1, 'A', '01', 'm1'), item(2, 'A', '01', 'm2'), item(3, 'A', '01', 'm3')],
    },
    {
      yxCode: 'A',
      code: '02',
      itemList: [item(4, 'A', '02', 'm9'), item(5, 'A', '01', 'm2'), item(6, 'A', '03', 'm4')],
    },
    { yxCode: 'B', code: '01', itemList: [item(7, 'B', '01', 'm1')] },
  ],
  itemList: [item(21, 'A', '01', 'm1'), item(22, 'C', '07', 'x'), item(23, 'C', '08', 'y')],
});

beforeEach(() => {
  // `UserInfors` is static state shared by the tests, and some of them replace the form or set it
  // to null, so it is put back before each one.
  UserInfors.activeWishDetail = DETAIL;
  UserInfors.userProvinceHasGroup = true;
  // The log test compares the whole list of debug lines, so lines left by earlier lookups would
  // break it.
  clearDebugLines();
});

describe('CNWishTools', () => {
  // Each row holds a name, the mode, a query and the expected answer. The query is a function
  // because the table is built before `beforeEach` has stored the form and before the row's mode
  // is set. For example, A with group code "01" counts 4: items 1, 2 and 3 of the first group and
  // item 5, which sits in group "02" but carries "01". Item 5 also repeats m2, which is why the
  // place (2) and the id (2) must come from the first group.
  it.each<[string, boolean, () => number | boolean, number | boolean]>([
    [
      'college count, group mode: groups of the college',
      true,
      () => CNWishTools.getSelectedMajorGroupCount('A'),
      2,
    ],
    [
      'college count, group mode ignores the items list',
      true,
      () => CNWishTools.getSelectedMajorGroupCount('C'),
      0,
    ],
    [
      'college count, item mode: items of the college',
      false,
      () => CNWishTools.getSelectedMajorGroupCount('C'),
      2,
    ],
    [
      'college count, item mode ignores the groups',
      false,
      () => CNWishTools.getSelectedMajorGroupCount('B'),
      0,
    ],
    ['codes compare exactly', true, () => CNWishTools.getSelectedMajorGroupCount('a'), 0],
    ['group majors by their own group code', true, () => CNWishTools.getSelectGrpMajorCount('A', '01'), 4],
    [
      'group majors in item mode still walk the groups',
      false,
      () => CNWishTools.getSelectGrpMajorCount('A', '02'),
      1,
    ],
    ['third major of a group', true, () => CNWishTools.getMajorIdx('A', '01', 'm3'), 3],
    [
      'a major in two groups: its place in the first',
      true,
      () => CNWishTools.getMajorIdx('A', '01', 'm2'),
      2,
    ],
    ['place of a major of the second group', true, () => CNWishTools.getMajorIdx('A', '02', 'm9'), 1],
    ['no place outside group mode', false, () => CNWishTools.getMajorIdx('A', '01', 'm3'), 0],
    ['no place for an unknown major', true, () => CNWishTools.getMajorIdx('A', '01', 'zz'), 0],
    ['chosen in group mode', true, () => CNWishTools.isSelectMajor('A', '03', 'm4'), true],
    [
      'a group-mode item only in the items list',
      true,
      () => CNWishTools.isSelectMajor('C', '07', 'x'),
      false,
    ],
    ['chosen in item mode', false, () => CNWishTools.isSelectMajor('C', '07', 'x'), true],
    ['item mode needs all three codes', false, () => CNWishTools.isSelectMajor('C', '08', 'x'), false],
    ['group of the form', true, () => CNWishTools.isExistWishItem('A', '02'), true],
    ['group of the form in item mode', false, () => CNWishTools.isExistWishItem('B', '01'), true],
    ['a group code held only by an item', true, () => CNWishTools.isExistWishItem('A', '03'), false],
    ['item id, group mode: the first found', true, () => CNWishTools.getWishItemId('A', '01', 'm2'), 2],
    ['item id, item mode', false, () => CNWishTools.getWishItemId('A', '01', 'm1'), 21],
    ['item id of an unknown major', false, () => CNWishTools.getWishItemId('A', '01', 'm2'), 0],
  ])('%s', (_what, mode, query, expected) => {
    // Overrides the mode set in `beforeEach`, and has to come before the query, which reads it
    // when called.
    UserInfors.userProvinceHasGroup = mode;
    expect(query()).toBe(expected);
  });

  it('answers 0 and false for any codes without an active form', () => {
    UserInfors.activeWishDetail = null;
    // The two modes walk different lists, so the missing form is tried in both.
    for (const mode of [true, false]) {
      UserInfors.userProvinceHasGroup = mode;
      expect(CNWishTools.getSelectedMajorGroupCount('A')).toBe(0);
      expect(CNWishTools.getSelectGrpMajorCount('A', '01')).toBe(0);
      expect(CNWishTools.getMajorIdx('A', '01', 'm1')).toBe(0);
      expect(CNWishTools.isSelectMajor('A', '01', 'm1')).toBe(false);
      expect(CNWishTools.isExistWishItem('A', '01')).toBe(false);
      expect(CNWishTools.getWishItemId('A', '01', 'm1')).toBe(0);
      expect(CNWishTools.selectedCountsByCollege().size).toBe(0);
    }
  });

  it('counts groups of an item-mode form in a group-mode province (none gives 0)', () => {
    // This form has an item of college A but no groups. A result of 1 would mean that the form's
    // own contents had picked the list to count, instead of the mode of the user's province.
    UserInfors.activeWishDetail = WishDetailBeanParse.parseWishDetailData({
      hasGroup: false,
      itemList: [item(1, 'A', '01', 'm1')],
    });
    expect(CNWishTools.getSelectedMajorGroupCount('A')).toBe(0);
  });

  it('logs the codes of every item examined in group mode when looking up an id', () => {
    // The codes are logged before they are compared and the walk stops at the match. So m1 and the
    // matching m2 give two lines each, and m3 is never reached.
    CNWishTools.getWishItemId('A', '01', 'm2');
    expect(debugLines()).toEqual([
      'item.groupCode ============= 01',
      'item.zyCode ============= m1',
      'item.groupCode ============= 01',
      'item.zyCode ============= m2',
    ]);
  });

  it('counts every college in one walk, the same as one by one, and anew for a new detail or mode', () => {
    for (const mode of [true, false]) {
      UserInfors.userProvinceHasGroup = mode;
      const counts = CNWishTools.selectedCountsByCollege();
      // `toBe` compares identity: the second call has to return the very same map, not an equal
      // one counted again.
      expect(CNWishTools.selectedCountsByCollege()).toBe(counts);
      // College D is in neither list, so the map has no key for it and `?? 0` supplies the zero
      // that the single count returns.
      for (const code of ['A', 'B', 'C', 'D']) {
        expect(counts.get(code) ?? 0).toBe(CNWishTools.getSelectedMajorGroupCount(code));
      }
    }
    const before = CNWishTools.selectedCountsByCollege();
    // The clone holds the same entries but is another object. The kept counts are tied to the
    // identity of the detail, so a new map is expected even though its numbers are equal.
    UserInfors.activeWishDetail = DETAIL.clone();
    expect(CNWishTools.selectedCountsByCollege()).not.toBe(before);
  });
});
