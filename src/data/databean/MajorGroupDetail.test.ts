/*
 * Pins the exact text a MajorGroupDetail writes, then feeds that text to WishDetailBeanParse to
 * show that writer and reader agree on the keys. The two sides use different classes, so equal
 * content does not mean equal field types.
 */
import { describe, expect, it } from 'vitest';
import { MajorGroupDetail, WishHistoryScore } from './MajorGroupDetail';
import { WishDetailBeanParse } from './WishDetailBeanParse';

describe('MajorGroupDetail.toJson', () => {
  it('writes a new record with the sixteen keys in order', () => {
    // Comparing texts also fixes the key order, which an object comparison would ignore.
    expect(JSON.stringify(new MajorGroupDetail().toJson())).toBe(
      '{"majorName":"","majorCode":"","pstStation":false,"pstgrdtRcmmdt":false,"majorRankDesc":"","remark":"",' +
        '"luqulv":"","xuefei":"","xuezhi":"","zhaosheng":0,"collegeNature":"","label":"","labelHigh":"",' +
        '"labelHigh1":"","fctj":"E","scoreLst":[]}',
    );
  });

  it('writes a filled record as compact text that reads back as the same content', () => {
    const m = new MajorGroupDetail();
    m.majorName = '临床医学';
    m.majorCode = '100201';
    m.pstStation = true;
    m.xuefei = '6000元/年';
    m.zhaosheng = 12;
    m.label = '985/211';
    m.fctj = 'Y';
    // The row must be a real WishHistoryScore, because toJson calls the method of the same name on
    // each row.
    m.scoreLst = [Object.assign(new WishHistoryScore(), { nmbr: 10, rank: 3456, score: 612, year: 2024 })];
    const text = m.toJsonText();
    expect(text).toBe(
      '{"majorName":"临床医学","majorCode":"100201","pstStation":true,"pstgrdtRcmmdt":false,"majorRankDesc":"",' +
        '"remark":"","luqulv":"","xuefei":"6000元/年","xuezhi":"","zhaosheng":12,"collegeNature":"","label":"985/211",' +
        '"labelHigh":"","labelHigh1":"","fctj":"Y","scoreLst":[{"nmbr":10,"rank":3456,"score":612,"year":2024}]}',
    );
    // The parser takes a whole form, so the text is wrapped as the content of a single item.
    const back = WishDetailBeanParse.parseWishDetailData({ itemList: [{ content: text }] }).itemList[0]
      .content!;
    expect([back.majorName, back.pstStation, back.xuefei, back.zhaosheng, back.fctj]).toEqual([
      '临床医学',
      true,
      '6000元/年',
      12,
      'Y',
    ]);
    // History cells are written as integers but read back as texts: 3456 returns as "3456".
    expect({ ...back.scoreLst[0] }).toEqual({ nmbr: '10', rank: '3456', score: '612', year: '2024' });
  });
});
