/*
 * Checks how WishDetailBeanParse turns a server reply into a wish form and how the form's clone
 * detaches a copy. One full fixture, nested from content through item to detail, serves the
 * complete read and the main clone case; the other cases use tiny replies that carry a single odd
 * value. They draw the line between input that reads as absent and input that raises a ReadError.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../reading';
import { WishContent, WishDetailBean } from './WishDetailBean';
import { WishDetailBeanParse } from './WishDetailBeanParse';

/**
 * Kept as an object so that the expectations can compare against it; item turns it into JSON text.
 * Its history row mixes numbers with a text and has no score, which exercises the conversion to
 * texts and the empty default.
 */
const content = {
  majorName: '计算机科学与技术',
  majorCode: '080901',
  pstStation: true,
  pstgrdtRcmmdt: false,
  majorRankDesc: 'A+',
  remark: '',
  luqulv: '',
  xuefei: '5000',
  xuezhi: '四年',
  zhaosheng: 8,
  collegeNature: '公办',
  label: '985/211',
  labelHigh: '双一流',
  labelHigh1: '顶尖',
  fctj: 'Y',
  scoreLst: [{ nmbr: 12, rank: '3456', year: 2024 }],
};

/**
 * Builds a new raw item on each call. The overrides are spread last, so they win over the
 * defaults, the content included.
 */
const item = (over: object = {}) => ({
  id: 5,
  wishId: 42,
  wishGroupId: 9,
  idx: 1,
  yxName: '北京大学',
  yxCode: '10001',
  yxProvince: '北京',
  yxCity: '北京',
  groupName: '第01组',
  groupCode: 'G01',
  zyName: '计算机科学与技术',
  zyCode: '080901',
  content: JSON.stringify(content),
  ...over,
});

/**
 * The form holds items in two places: id 5 inside the group, and id 6 directly in the form without
 * a group id. The different ids show which list a record was read from.
 */
const detail = {
  id: 42,
  userId: 7,
  name: '志愿表1',
  code: 'abc',
  active: true,
  createTime: 1719800000000,
  score: {
    province: '河南',
    provinceCode: '41',
    score: 600,
    rank: 12000,
    hasGroup: true,
    course1: '物理',
    course2: '化学',
    course3: '生物',
  },
  hasGroup: true,
  maxCnt: 48,
  itemCnt: 2,
  groupCnt: 1,
  groupList: [
    {
      id: 9,
      wishId: 42,
      idx: 0,
      yxName: '北京大学',
      yxCode: '10001',
      name: '第01组',
      code: 'G01',
      itemList: [item()],
      fctj: 'N',
    },
  ],
  itemList: [item({ id: 6, wishGroupId: null })],
};

describe('WishDetailBeanParse.parseWishDetailData', () => {
  it('reads a full detail', () => {
    const d = WishDetailBeanParse.parseWishDetailData(detail);
    expect(d).toBeInstanceOf(WishDetailBean);
    expect([
      d.id,
      d.userId,
      d.name,
      d.code,
      d.active,
      d.createTime,
      d.hasGroup,
      d.maxCnt,
      d.itemCnt,
      d.groupCnt,
    ]).toEqual([42, 7, '志愿表1', 'abc', true, 1719800000000, true, 48, 2, 1]);
    expect({ ...d.score }).toEqual(detail.score);
    const g = d.groupList[0];
    expect([g.id, g.wishId, g.idx, g.yxName, g.yxCode, g.name, g.code, g.fctj]).toEqual([
      9,
      42,
      0,
      '北京大学',
      '10001',
      '第01组',
      'G01',
      'N',
    ]);
    const gi = g.itemList[0];
    // The raw content is a JSON text while the parsed one is a record, so it is masked on both
    // sides here and checked separately below.
    expect({ ...gi, content: undefined }).toEqual({ ...item(), content: undefined });
    expect({ ...gi.content, scoreLst: undefined }).toEqual({ ...content, scoreLst: undefined });
    // Numbers become texts, so 12 reads as "12", and the missing score reads as an empty text.
    expect(gi.content!.scoreLst.map((s) => ({ ...s }))).toEqual([
      { nmbr: '12', rank: '3456', score: '', year: '2024' },
    ]);
    expect(d.itemList[0].id).toBe(6);
    expect(d.itemList[0].wishGroupId).toBeNull();
    expect(d.itemList[0]).not.toBe(gi);
  });

  // No key is required. A missing score stays null instead of becoming an empty Score, so callers
  // have to test for it.
  it('reads {} as an empty form', () => {
    const d = WishDetailBeanParse.parseWishDetailData({});
    expect({ ...d }).toEqual({ ...new WishDetailBean() });
    expect([d.id, d.name, d.code, d.active, d.score, d.itemCnt, d.groupList, d.itemList]).toEqual([
      0,
      '',
      '',
      false,
      null,
      0,
      [],
      [],
    ]);
  });

  // The default depends on the level: a group with a null or absent fctj gets "E", but a content
  // without the key gets an empty text, even though a new WishContent starts at "E". Code that
  // looks for "E" in a parsed content will not find it for a missing value.
  it('gives "E" for a group without fctj and "" for a content without one', () => {
    const d = WishDetailBeanParse.parseWishDetailData({
      groupList: [{ fctj: null, itemList: [{ content: '{}' }] }, {}],
    });
    expect(d.groupList.map((g) => g.fctj)).toEqual(['E', 'E']);
    expect(d.groupList[0].itemList[0].content!.fctj).toBe('');
    expect(new WishContent().fctj).toBe('E');
  });

  // Null keeps "no group" distinct from a group whose id is 0.
  it.each([
    ['absent', {}],
    ['null', { wishGroupId: null }],
  ])('leaves the group id absent when %s', (_, over) => {
    const d = WishDetailBeanParse.parseWishDetailData({ itemList: [{ id: 1, ...over }] });
    expect(d.itemList[0].wishGroupId).toBeNull();
  });

  // Text that is valid JSON but holds no object counts as no content. Text that is not JSON at
  // all, the empty text included, fails instead, as the table of failures below shows.
  it.each([
    ['a JSON array', '[1,2]'],
    ['a JSON number', '5'],
    ['a JSON text', '"x"'],
    ['null', null],
  ])('leaves the item without content for %s', (_, c) => {
    const d = WishDetailBeanParse.parseWishDetailData({ itemList: [{ content: c }] });
    expect(d.itemList[0].content).toBeNull();
  });

  it('takes a content that is already an object', () => {
    const d = WishDetailBeanParse.parseWishDetailData({ itemList: [{ content: { majorName: 'x' } }] });
    expect(d.itemList[0].content!.majorName).toBe('x');
  });

  // A score, a list or a history of the wrong kind as a whole reads as missing. This leniency ends
  // at the container: a wrong element inside a real list still fails.
  it('ignores parts of the wrong kind that are not failures', () => {
    const d = WishDetailBeanParse.parseWishDetailData({
      score: 'x',
      groupList: {},
      itemList: 'x',
    });
    expect([d.score, d.groupList, d.itemList]).toEqual([null, [], []]);
    const e = WishDetailBeanParse.parseWishDetailData({ itemList: [{ content: '{"scoreLst":{"a":1}}' }] });
    expect(e.itemList[0].content!.scoreLst).toEqual([]);
  });

  // One wrong value at any of these depths rejects the whole form, even inside the JSON text of a
  // content. Numbers and flags are not converted from texts: "1" is no id and "Y" is no
  // pstStation. In the lists with two elements the first is acceptable, so the failure comes from
  // the second.
  it.each([
    ['not an object', []],
    ['id a text "1"', { id: '1' }],
    ['id a real', { id: 1.5 }],
    ['name a number', { name: 1 }],
    ['active a text', { active: 'true' }],
    ['score.rank a text', { score: { rank: '100' } }],
    ['score.hasGroup a number', { score: { hasGroup: 1 } }],
    ['group element not an object', { groupList: [{}, 'x'] }],
    ['group id a text', { groupList: [{ id: '9' }] }],
    ['group fctj a number', { groupList: [{ fctj: 1 }] }],
    ['group item not an object', { groupList: [{ itemList: [1] }] }],
    ['item element not an object', { itemList: [null] }],
    ['item wishGroupId a text', { itemList: [{ wishGroupId: '9' }] }],
    ['item zyName a number', { itemList: [{ zyName: 80901 }] }],
    ['content not JSON', { itemList: [{ content: '{majorName:x}' }] }],
    ['content empty text', { itemList: [{ content: '' }] }],
    ['content zhaosheng a text', { itemList: [{ content: '{"zhaosheng":"8"}' }] }],
    ['content pstStation a text', { itemList: [{ content: '{"pstStation":"Y"}' }] }],
    ['content history element not an object', { itemList: [{ content: '{"scoreLst":[{},3]}' }] }],
  ])('fails on %s', (_, v) => {
    expect(() => WishDetailBeanParse.parseWishDetailData(v)).toThrow(ReadError);
  });
});

describe('WishDetailBean.clone', () => {
  it('copies everything and shares nothing', () => {
    const d = WishDetailBeanParse.parseWishDetailData(detail);
    // The snapshot has two uses: the copy must match it at once, and the source must still match
    // it after the copy has been changed.
    const before = JSON.stringify(d);
    const c = d.clone();
    expect(JSON.stringify(c)).toBe(before);
    // Equal texts would not reveal shared records, so identity is checked level by level.
    expect(c).not.toBe(d);
    expect(c.score).not.toBe(d.score);
    expect(c.groupList).not.toBe(d.groupList);
    expect(c.groupList[0].itemList).not.toBe(d.groupList[0].itemList);
    expect(c.groupList[0].itemList[0].content).not.toBe(d.groupList[0].itemList[0].content);

    // The changes reach a plain field, nested records, and the content, order and length of lists.
    // If the copy shared one of these with the source, the last comparison would differ.
    c.name = 'changed';
    c.score!.rank = 1;
    c.groupList[0].fctj = 'Y';
    c.groupList[0].itemList[0].content!.scoreLst[0].rank = '1';
    c.groupList[0].itemList[0].content!.scoreLst.push(
      c.groupList[0].itemList[0].content!.scoreLst[0].clone(),
    );
    c.groupList.push(c.groupList[0].clone());
    c.groupList.reverse();
    // Has to come before the list is emptied on the next line, since it needs the first item.
    c.itemList[0].content!.majorName = 'changed';
    c.itemList.length = 0;
    expect(JSON.stringify(d)).toBe(before);
  });

  // Null parts must be copied as null: calling clone on them would throw, and empty records in
  // their place would look like data from the server.
  it('keeps absent parts absent', () => {
    const d = WishDetailBeanParse.parseWishDetailData({ itemList: [{ id: 1 }] });
    const c = d.clone();
    expect(c.score).toBeNull();
    expect(c.itemList[0].content).toBeNull();
    expect(c.itemList[0].wishGroupId).toBeNull();
  });
});
