/*
 * Runs parseUniversityData on one full answer, on nearly empty ones and on tables of single odd
 * values, which pins the reading rule of a field from the outside. The two fixtures below serve
 * the first case; later cases build the smallest answer that carries the value under test, often
 * through majorWith. Together the tables separate two kinds of fields: those that fall back to a
 * default on an odd value, and those that end the whole read with a ReadError.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../reading';
import { MajorDataParse } from './MajorDataParse';
import { Major, Majordatabean } from './Majordatabean';

/**
 * Texts and numbers are mixed across the keys: school_code, major_id, tuition and school_year are
 * numbers that the record holds as texts, while nmbrs is a text that becomes the number 120. The
 * first history row lacks nmbr and year, so the default for missing cells shows.
 */
const major = {
  major_name: '计算机科学与技术',
  major_code: '01',
  remark: '含人工智能方向',
  school_code: 10001,
  pst_station: 'y',
  pstgrdtRcmmdt: 'Y',
  category: 'x',
  rq: '物理',
  major_id: 3321,
  kaoqu: 1,
  tuition: 5000,
  school_year: 4,
  launguage: '英语',
  year: '计划',
  nmbrs: '120',
  city: '北京',
  major_rank_desc: 'A+',
  status: 'chong',
  mbottom: [1],
  major_gwy_index: 3,
  biaochi: ['1', 2],
  score_lst: [
    { score: '612', rank: 20345 },
    { nmbr: 10, rank: 19000, score: 615, year: 2023 },
  ],
};

/**
 * The college's own code must be a text, although school_code inside the major may be a number.
 * The second dxiao_lst row holds dxf alone, which shows that the other two keys may be absent.
 */
const answer = {
  name: '北京大学',
  code: '10001',
  major_grp_code: 'G01',
  regulation: 0,
  charter_code: 'C1',
  charter_url: '',
  school_logo: 'https://x/logo.png',
  errcode: 1,
  major_type: 'z',
  current_year: 2025,
  gaokao_year: 2025,
  loginstatus: 1,
  pos_label: ['a', 3],
  yearlst: [2024, 2023],
  major_grp_lst: [major],
  dxiao_lst: [{ dxf: 598, dx_year: 2024, dx_rank: 100 }, { dxf: 601 }],
};

describe('MajorDataParse.parseUniversityData', () => {
  it('reads a full answer', () => {
    const b = MajorDataParse.parseUniversityData(answer);
    expect(b).toBeInstanceOf(Majordatabean);
    expect([b.name, b.code, b.charterCode, b.schoolLogo]).toEqual([
      '北京大学',
      '10001',
      'C1',
      'https://x/logo.png',
    ]);
    expect(b.dxiaoLst.map((d) => d.dxf)).toEqual([598, 601]);
    const m = b.majorGrpLst[0];
    // The history rows are masked here and compared on their own below. An extra key with a
    // defined value would fail the comparison, so input such as category or kaoqu must not leak
    // into the record.
    expect({ ...m, scoreLst: undefined }).toEqual({
      majorName: '计算机科学与技术',
      majorCode: '01',
      remark: '含人工智能方向',
      schoolCode: '10001',
      isPstStation: true,
      isPstgrdtRcmmdt: true,
      rq: '物理',
      majorId: '3321',
      tuition: '5000',
      schoolYear: '4',
      launguage: '英语',
      year: '计划',
      nmbrs: 120,
      city: '北京',
      majorRankDesc: 'A+',
      scoreLst: undefined,
      status: 'chong',
      majorGwyIndex: 3,
    });
    expect(m.scoreLst.map((r) => ({ ...r }))).toEqual([
      { nmbr: 0, rank: 20345, score: 612, year: 0 },
      { nmbr: 10, rank: 19000, score: 615, year: 2023 },
    ]);
  });

  it('reads an answer with only a name', () => {
    const b = MajorDataParse.parseUniversityData({ name: 'X' });
    // Absent keys are no failure even where a wrong type would be: everything but the name keeps
    // the value of a fresh record.
    expect({ ...b }).toEqual({ ...new Majordatabean(), name: 'X' });
  });

  it('defaults a bare major, with "-" for length and language', () => {
    const m = MajorDataParse.parseUniversityData({ major_grp_lst: [{}] }).majorGrpLst[0];
    // Two fields depart from the class defaults, because the "-" comes from the reader and not
    // from Major, as the next expectation confirms.
    expect({ ...m }).toEqual({ ...new Major(), schoolYear: '-', launguage: '-' });
    expect([new Major().schoolYear, new Major().launguage]).toEqual(['', '']);
  });

  const majorWith = (over: object) =>
    MajorDataParse.parseUniversityData({ major_grp_lst: [{ ...over }] }).majorGrpLst[0];

  // Null counts as absent and gives "-", but an empty text is a value of its own and stays empty.
  it.each([
    [{}, '-'],
    [{ school_year: null }, '-'],
    [{ school_year: '' }, ''],
    [{ school_year: 4 }, '4'],
  ])('school_year of %j gives %j', (over, want) => {
    expect(majorWith(over).schoolYear).toBe(want);
  });

  // A text counts only when it is an integer as a whole: "120人" is not cut to 120 and "12.5" is
  // not rounded. Both give 0 without an error, so a 0 may also mean an unreadable value.
  it.each([
    ['120', 120],
    [120, 120],
    ['120人', 0],
    ['12.5', 0],
    [12.5, 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('nmbrs %j gives %d', (v, want) => {
    expect(majorWith({ nmbrs: v }).nmbrs).toBe(want);
  });

  it.each([
    ['y', true],
    ['Y', true],
    ['N', false],
    ['1', false],
    [true, false],
  ])('pst_station %j gives %s', (v, want) => {
    expect(majorWith({ pst_station: v }).isPstStation).toBe(want);
  });

  // An unreadable cell becomes 0 and the row stays in the list. Blanks around the digits and a
  // minus sign are accepted, so " 7 " gives 7 and "-3" gives -3.
  it.each([
    [
      { nmbr: '12.5', rank: 'abc', score: null, year: true },
      { nmbr: 0, rank: 0, score: 0, year: 0 },
    ],
    [
      { nmbr: ' 7 ', rank: 1e3, score: '-3', year: [2024] },
      { nmbr: 7, rank: 1000, score: -3, year: 0 },
    ],
  ])('reads history row %j leniently', (row, want) => {
    expect({ ...majorWith({ score_lst: [row] }).scoreLst[0] }).toEqual(want);
  });

  // Digits in a text do not pass for a number here, as with errcode "1". Keys such as regulation
  // or yearlst have no field in the result, yet a wrong type in them still rejects the answer, and
  // so does one bad list element after a good one.
  it.each([
    ['not an object', 'x'],
    ['name a number', { name: 1 }],
    ['code a number', { code: 10001 }],
    ['display_name a flag', { display_name: true }],
    ['regulation a text', { regulation: '0' }],
    ['errcode a text "1"', { errcode: '1' }],
    ['errcode a real', { errcode: 1.5 }],
    ['charter_code a number', { charter_code: 5 }],
    ['school_logo a list', { school_logo: [] }],
    ['loginstatus a flag', { loginstatus: false }],
    ['pos_label a text', { pos_label: 'a' }],
    ['yearlst an object', { yearlst: {} }],
    ['major_grp_lst not a list', { major_grp_lst: {} }],
    ['major element not an object', { major_grp_lst: [{}, 'x'] }],
    ['major_gwy_index a text "30"', { major_grp_lst: [{ major_gwy_index: '30' }] }],
    ['biaochi a text', { major_grp_lst: [{ biaochi: '1' }] }],
    ['score_lst not a list', { major_grp_lst: [{ score_lst: 1 }] }],
    ['score row not an object', { major_grp_lst: [{ score_lst: [[]] }] }],
    ['dxiao_lst not a list', { dxiao_lst: 'x' }],
    ['dxf a text', { dxiao_lst: [{ dxf: '598' }] }],
    ['dx_year a text', { dxiao_lst: [{ dxf: 598, dx_year: '2024' }] }],
    ['dxiao element not an object', { dxiao_lst: [null] }],
  ])('fails on %s', (_, v) => {
    expect(() => MajorDataParse.parseUniversityData(v)).toThrow(ReadError);
  });

  // Counterpart of the failing text "30" above: the same digits pass as a number.
  it('accepts "major_gwy_index": 30', () => {
    expect(majorWith({ major_gwy_index: 30 }).majorGwyIndex).toBe(30);
  });
});
