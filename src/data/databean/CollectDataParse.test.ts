/*
 * Checks the two steps from a recommendation reply to the colleges on show. `parseSchoolData`
 * turns the reply into a map from tier to colleges, and `filterSchoolData` narrows such a map by
 * province, tag and nature without changing the colleges. Fixed examples pin the field mapping,
 * the defaults, the failures and single filter choices. Random data then tests two general rules
 * of the filter: it only leaves colleges out, and a wider choice never loses one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ReadError } from '../reading';
import { CollectDataBean, Label, type TierMap } from './CollectDataBean';
import { CollectDataParse } from './CollectDataParse';

/**
 * Mixes kinds on purpose: `dt` and the history's year and rank are numbers here but must come out
 * as texts, while `nmbrs`, `score` and `rank` stay numbers. Keys such as `category` and `remark`
 * have no field in `MajorGroup`.
 */
const group = {
  school_code: '10001',
  major_grp_code: 'G01',
  major_grp_name: '第01组',
  rq: '物理+化学',
  year: '计划',
  dt: 2024,
  nmbrs: 30,
  city: '北京',
  score: 650,
  rank: 1200,
  major_nmbr: 5,
  category: 'x',
  remark: null,
  status: 1,
  history_rank_score_lst: [{ year: 2023, nmbr: '28', rank: 1300, score: '648' }],
};

/**
 * The numeric `code` must be read as the text '10001'. Keys without a field, such as `cate` and
 * `sort`, hold lists or objects here to show that their kind does not matter.
 */
const college = {
  name: '北京大学',
  code: 10001,
  pst_station: 'y',
  college_nature: '公办',
  province: '北京',
  city: '北京',
  school_remark: '双一流',
  label_lst: [
    { name: '985', css: '' },
    { name: '211', css: 'hl' },
  ],
  major_grp_lst: [group],
  cate: ['a'],
  school_logo: 'https://x/logo.png',
  c985: 1,
  sort: { nested: true },
};

describe('CollectDataParse.parseSchoolData', () => {
  it('reads a full answer into the four tiers', () => {
    const other = { name: '清华大学', code: 'T' };
    const map = CollectDataParse.parseSchoolData({
      errcode: 1,
      college: { chong: [college], bao: [other], wen: [] },
    });
    // The order of the keys is part of the check, and "wei" must be present although the reply has
    // no such tier.
    expect([...map.keys()]).toEqual(['chong', 'bao', 'wen', 'wei']);
    expect(map.get('wei')).toEqual([]);
    expect(map.get('bao')!.map((c) => c.name)).toEqual(['清华大学']);
    const c = map.get('chong')![0];
    expect(c).toBeInstanceOf(CollectDataBean);
    // The nested lists are blanked here and compared separately below, which keeps a failure easy
    // to read.
    expect({ ...c, labelLst: undefined, majorGrpLst: undefined }).toEqual({
      name: '北京大学',
      code: '10001',
      isPstStation: true,
      collegeNature: '公办',
      province: '北京',
      city: '北京',
      schoolRemark: '双一流',
      labelLst: undefined,
      majorGrpLst: undefined,
    });
    expect(c.labelLst.map((l) => [l.name, l.css])).toEqual([
      ['985', ''],
      ['211', 'hl'],
    ]);
    const g = c.majorGrpLst[0];
    expect({ ...g, historyRankScoreLst: undefined }).toEqual({
      schoolCode: '10001',
      majorGrpCode: 'G01',
      majorGrpName: '第01组',
      rq: '物理+化学',
      year: '计划',
      dt: '2024',
      nmbrs: 30,
      city: '北京',
      score: 650,
      rank: 1200,
      historyRankScoreLst: undefined,
    });
    expect({ ...g.historyRankScoreLst[0] }).toEqual({ year: '2023', nmbr: '28', rank: '1300', score: '648' });
    const other2 = map.get('bao')![0];
    expect([other2.isPstStation, other2.city, other2.labelLst, other2.majorGrpLst]).toEqual([
      false,
      '',
      [],
      [],
    ]);
  });

  // A missing tier is not an error: callers can rely on all four keys being there, each with a
  // list.
  it.each([
    ['no college', {}],
    ['null college', { college: null }],
    ['tiers missing or null', { college: { chong: null } }],
  ])('answers four empty tiers for %s', (_, reply) => {
    const map = CollectDataParse.parseSchoolData(reply);
    expect([...map.entries()]).toEqual([
      ['chong', []],
      ['bao', []],
      ['wen', []],
      ['wei', []],
    ]);
  });

  it('fills only wen when the answer holds only wen', () => {
    const map = CollectDataParse.parseSchoolData({ college: { wen: [{ name: 'A' }] } });
    expect(map.get('chong')).toEqual([]);
    expect(map.get('bao')).toEqual([]);
    expect(map.get('wen')!.map((c) => c.name)).toEqual(['A']);
  });

  // Only the text "y" in either case means yes. The number 1 and the flag true give false, without
  // failing the reading.
  it.each([
    ['y', true],
    ['Y', true],
    [1, false],
    [true, false],
    ['N', false],
    [null, false],
  ])('pst_station %j gives %s', (v, want) => {
    const map = CollectDataParse.parseSchoolData({ college: { chong: [{ pst_station: v }] } });
    expect(map.get('chong')![0].isPstStation).toBe(want);
  });

  it('defaults a missing group integer to 0', () => {
    const map = CollectDataParse.parseSchoolData({ college: { chong: [{ major_grp_lst: [{}] }] } });
    expect(map.get('chong')![0].majorGrpLst[0]).toMatchObject({
      nmbrs: 0,
      score: 0,
      rank: 0,
      schoolCode: '',
    });
  });

  // Wraps one group in the smallest reply that leads the parser to it, so a failing case differs
  // only in the group's own value.
  const withGroup = (g: object) => ({ college: { chong: [{ major_grp_lst: [g] }] } });
  // One bad element fails the whole reply, even beside good ones, as in `[{ name: 'A' }, 'B']`.
  // Numbers in a group must be real integers: '30', 650.5 and true all fail. `major_nmbr` is held
  // to this too, although `MajorGroup` has no field for it.
  it.each([
    ['a reply that is not an object', [1]],
    ['college not an object', { college: [] }],
    ['college a text', { college: 'x' }],
    ['tier not a list', { college: { wen: { name: 'A' } } }],
    ['tier element not an object', { college: { bao: [{ name: 'A' }, 'B'] } }],
    ['label_lst not a list', { college: { chong: [{ label_lst: 'x' }] } }],
    ['label element not an object', { college: { chong: [{ label_lst: [null] }] } }],
    ['major_grp_lst not a list', { college: { chong: [{ major_grp_lst: {} }] } }],
    ['group element not an object', { college: { chong: [{ major_grp_lst: [3] }] } }],
    ['nmbrs a text "30"', withGroup({ nmbrs: '30' })],
    ['score a real', withGroup({ score: 650.5 })],
    ['rank a flag', withGroup({ rank: true })],
    ['major_nmbr a text "1"', withGroup({ major_nmbr: '1' })],
    ['history not a list', withGroup({ history_rank_score_lst: 'x' })],
    ['history element not an object', withGroup({ history_rank_score_lst: [{}, []] })],
  ])('fails on %s', (_, reply) => {
    expect(() => CollectDataParse.parseSchoolData(reply)).toThrow(ReadError);
  });
});

/**
 * Sets only what the filter cases depend on, plus a name to recognise the college by in the
 * results.
 */
function bean(name: string, province: string, nature: string, labels: string[]): CollectDataBean {
  const c = new CollectDataBean();
  c.name = name;
  c.province = province;
  c.collegeNature = nature;
  c.labelLst = labels.map((n) => Object.assign(new Label(), { name: n }));
  return c;
}

// The four colleges differ so that each filter splits them: `a` and `c` share a province, `a` and
// `d` a nature and the label 'A', and `b` has no labels. `wei` would pass several filters, so its
// absence shows that its tier is dropped.
describe('CollectDataParse.filterSchoolData', () => {
  const a = bean('a', '北京', '公办', ['985', 'A']);
  const b = bean('b', '上海', '民办', []);
  const c = bean('c', '北京', '民办', ['B']);
  const d = bean('d', '广东', '公办', ['X', 'A']);
  const wei = bean('w', '北京', '公办', []);
  const data: TierMap = new Map([
    ['chong', [a, b]],
    ['bao', [c]],
    ['wen', [d]],
    ['wei', [wei]],
  ]);
  // Reduces a map to names per tier, so that the expected results can be written as plain objects.
  const names = (m: TierMap) => Object.fromEntries([...m].map(([k, v]) => [k, v.map((x) => x.name)]));

  it('keeps everything with three empty lists, as the same objects, and drops wei', () => {
    const out = CollectDataParse.filterSchoolData(data, [], [], []);
    expect([...out.keys()]).toEqual(['chong', 'bao', 'wen']);
    expect(out.get('chong')![0]).toBe(a);
    expect(out.get('chong')![1]).toBe(b);
    expect(out.get('bao')![0]).toBe(c);
    expect(out.get('wen')![0]).toBe(d);
    // The result has lists of its own even when nothing is filtered out, so changing a result list
    // does not alter the source map. The colleges in it are shared, however.
    expect(out.get('chong')).not.toBe(data.get('chong'));
  });

  // Options within one aspect are alternatives, while the aspects must all hold. With '北京' and
  // '公办', `a` passes both, `c` fails on its nature and `d` on its province. In the last case the
  // trailing space and the lower-case 'a' each match nothing.
  it.each([
    ['one province', ['北京'], [], [], { chong: ['a'], bao: ['c'], wen: [] }],
    ['two provinces (or)', ['北京', '广东'], [], [], { chong: ['a'], bao: ['c'], wen: ['d'] }],
    ['a nature', [], [], ['民办'], { chong: ['b'], bao: ['c'], wen: [] }],
    ['tag A: no labels dropped, second label matches', [], ['A'], [], { chong: ['a'], bao: [], wen: ['d'] }],
    ['two tags (or)', [], ['B', 'X'], [], { chong: [], bao: ['c'], wen: ['d'] }],
    ['province and nature (and)', ['北京'], [], ['公办'], { chong: ['a'], bao: [], wen: [] }],
    ['all three aspects', ['北京', '广东'], ['A'], ['公办'], { chong: ['a'], bao: [], wen: ['d'] }],
    ['exact text only', ['北京 '], ['a'], [], { chong: [], bao: [], wen: [] }],
  ])('filters by %s', (_, provinces, tags, natures, want) => {
    expect(names(CollectDataParse.filterSchoolData(data, provinces, tags, natures))).toEqual(want);
  });

  // The three result keys do not depend on the input's keys, so a caller can read each tier
  // without checking for it.
  it('gives an empty list for a tier the map lacks', () => {
    const out = CollectDataParse.filterSchoolData(new Map([['chong', [a]]]), [], [], []);
    expect(names(out)).toEqual({ chong: ['a'], bao: [], wen: [] });
  });
});

describe('CollectDataParse.filterSchoolData properties', () => {
  // The empty text stands both in the colleges and in the choices, so a college without a province
  // can be chosen by '' like by any other value.
  const PROVINCES = ['北京', '上海', '广东', ''];
  const NATURES = ['公办', '民办', ''];
  const LABELS = ['985', '211', '双一流', 'A'];
  // All generated colleges are named 'x', so the properties below must compare objects by
  // identity, not by name.
  const collegeArb = fc
    .record({
      province: fc.constantFrom(...PROVINCES),
      nature: fc.constantFrom(...NATURES),
      labels: fc.subarray(LABELS),
    })
    .map(({ province, nature, labels }) => bean('x', province, nature, labels));
  // A tier may hold the same object twice, and a map may lack a tier or hold an extra one.
  const tierArb = fc
    .array(collegeArb, { maxLength: 8 })
    .chain((list) =>
      fc
        .array(fc.nat({ max: Math.max(0, list.length - 1) }), { maxLength: list.length + 2 })
        .map((picks) => (list.length === 0 ? [] : [...list, ...picks.map((i) => list[i])])),
    );
  // Only "wen" is sure to be present; the other tiers may be missing from a generated map. This
  // brings in the case of a lacking tier together with random choices.
  const dataArb = fc
    .record({ chong: tierArb, bao: tierArb, wen: tierArb, wei: tierArb }, { requiredKeys: ['wen'] })
    .map((tiers) => new Map(Object.entries(tiers)) as TierMap);
  // '湖南' and '强基计划' occur in no generated college, so a choice that is not empty can still match
  // nothing.
  const choiceArb = fc.record({
    provinces: fc.subarray([...PROVINCES, '湖南']),
    tags: fc.subarray([...LABELS, '强基计划']),
    natures: fc.subarray(NATURES),
  });

  /** Whether `sub` is `list` with some elements left out, the rest as the same objects in order. */
  function isSubsequence(sub: readonly CollectDataBean[], list: readonly CollectDataBean[]): boolean {
    // Walks `list` once and moves on in `sub` at each match. For `sub` [a, b] and `list` [a, c,
    // b], `i` goes 1, 1, 2 and the answer is true. A repeated object needs as many places in
    // `list`: [a, a] against [a] stops at 1 and gives false.
    let i = 0;
    for (const c of list) if (i < sub.length && sub[i] === c) i++;
    return i === sub.length;
  }

  it('never adds a college to a tier and keeps the order', () => {
    fc.assert(
      fc.property(dataArb, choiceArb, (data, { provinces, tags, natures }) => {
        const out = CollectDataParse.filterSchoolData(data, provinces, tags, natures);
        expect([...out.keys()]).toEqual(['chong', 'bao', 'wen']);
        // For a tier the input lacks, the empty fallback means that the result must be empty too.
        for (const [tier, kept] of out) expect(isSubsequence(kept, data.get(tier) ?? [])).toBe(true);
      }),
    );
  });

  it('keeps every college a narrower choice keeps when an option is added to an aspect', () => {
    fc.assert(
      fc.property(dataArb, choiceArb, choiceArb, (data, narrow, more) => {
        // An empty list means no restriction, so adding a first option to it would narrow the
        // choice instead of widening it: from [] to ['北京'] drops all other provinces. Empty
        // aspects therefore stay empty, and only the others grow. The joined lists may name an
        // option twice.
        const wide = {
          provinces: narrow.provinces.length === 0 ? [] : [...narrow.provinces, ...more.provinces],
          tags: narrow.tags.length === 0 ? [] : [...narrow.tags, ...more.tags],
          natures: narrow.natures.length === 0 ? [] : [...narrow.natures, ...more.natures],
        };
        const a = CollectDataParse.filterSchoolData(data, narrow.provinces, narrow.tags, narrow.natures);
        const b = CollectDataParse.filterSchoolData(data, wide.provinces, wide.tags, wide.natures);
        // The subsequence test also demands that the colleges kept by both choices stand in the
        // same order.
        for (const [tier, kept] of a) expect(isSubsequence(kept, b.get(tier)!)).toBe(true);
      }),
    );
  });
});
