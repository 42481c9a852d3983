// The stand-in server's reference data: 31 provinces with codes, filling mode and wish limits,
// their exam authorities, and three years of one-score-one-section tables per province and
// subject category. Generated deterministically from a seed.

export type ExamSystem = 'new' | 'comprehensive' | 'old';

export interface SampleProvince {
  name: string;
  code: string;
  /** Short Latin name for page addresses. */
  slug: string;
  hasGroup: boolean;
  active: boolean;
  wishItemMaxCnt: number;
  /** Full score of the exam. */
  maxScore: number;
  /** First year of the reformed exam (3+3 or 3+1+2); null when it has not changed yet. */
  reformYear: number | null;
  reformKind: 'new' | 'comprehensive';
  authority: string;
  /** Candidates of one year, all categories together. */
  candidates: number;
}

export interface Segment {
  score1: number;
  score2: number;
  rank1: number;
  rank2: number;
  cnt: number;
}

export interface FilterRow {
  province: string;
  year: number;
  type: string;
}

export const YEARS: readonly number[] = [2023, 2024, 2025];

function p(
  name: string,
  code: string,
  slug: string,
  reformYear: number | null,
  reformKind: 'new' | 'comprehensive',
  hasGroup: boolean,
  wishItemMaxCnt: number,
  authority: string,
  candidates: number,
  extra: Partial<SampleProvince> = {},
): SampleProvince {
  return {
    name,
    code,
    slug,
    reformYear,
    reformKind,
    hasGroup,
    wishItemMaxCnt,
    authority,
    candidates,
    active: true,
    maxScore: 750,
    ...extra,
  };
}

export const PROVINCES: readonly SampleProvince[] = [
  p('北京', '11', 'beijing', 2020, 'comprehensive', true, 30, '北京教育考试院', 68000),
  p('天津', '12', 'tianjin', 2020, 'comprehensive', true, 50, '天津市教育招生考试院', 70000),
  p('河北', '13', 'hebei', 2021, 'new', false, 96, '河北省教育考试院', 860000),
  p('山西', '14', 'shanxi', 2025, 'new', true, 45, '山西省招生考试管理中心', 340000),
  p('内蒙古', '15', 'neimenggu', 2025, 'new', true, 45, '内蒙古自治区教育招生考试中心', 200000),
  p('辽宁', '21', 'liaoning', 2021, 'new', false, 112, '辽宁省招生考试办公室', 210000),
  p('吉林', '22', 'jilin', 2024, 'new', true, 40, '吉林省教育考试院', 150000),
  p('黑龙江', '23', 'heilongjiang', 2024, 'new', true, 40, '黑龙江省招生考试院', 200000),
  p('上海', '31', 'shanghai', 2017, 'comprehensive', true, 24, '上海市教育考试院', 55000, { maxScore: 660 }),
  p('江苏', '32', 'jiangsu', 2021, 'new', true, 40, '江苏省教育考试院', 450000),
  p('浙江', '33', 'zhejiang', 2017, 'comprehensive', false, 80, '浙江省教育考试院', 390000),
  p('安徽', '34', 'anhui', 2024, 'new', true, 45, '安徽省教育招生考试院', 660000),
  p('福建', '35', 'fujian', 2021, 'new', true, 40, '福建省教育考试院', 240000),
  p('江西', '36', 'jiangxi', 2024, 'new', true, 45, '江西省教育考试院', 600000),
  p('山东', '37', 'shandong', 2020, 'comprehensive', false, 96, '山东省教育招生考试院', 980000),
  p('河南', '41', 'henan', 2025, 'new', true, 48, '河南省教育考试院', 1360000),
  p('湖北', '42', 'hubei', 2021, 'new', true, 45, '湖北省教育考试院', 500000),
  p('湖南', '43', 'hunan', 2021, 'new', true, 45, '湖南省教育考试院', 680000),
  p('广东', '44', 'guangdong', 2021, 'new', true, 45, '广东省教育考试院', 750000),
  p('广西', '45', 'guangxi', 2024, 'new', true, 40, '广西招生考试院', 460000),
  p('海南', '46', 'hainan', 2020, 'comprehensive', true, 30, '海南省考试局', 70000, { maxScore: 900 }),
  p('重庆', '50', 'chongqing', 2021, 'new', false, 96, '重庆市教育考试院', 320000),
  p('四川', '51', 'sichuan', 2025, 'new', true, 45, '四川省教育考试院', 830000),
  p('贵州', '52', 'guizhou', 2024, 'new', false, 96, '贵州省招生考试院', 480000),
  p('云南', '53', 'yunnan', 2025, 'new', true, 40, '云南省招生考试院', 380000),
  p('西藏', '54', 'xizang', null, 'new', false, 10, '西藏自治区教育考试院', 35000, { active: false }),
  p('陕西', '61', 'shaanxi', 2025, 'new', true, 45, '陕西省教育考试院', 330000),
  p('甘肃', '62', 'gansu', 2024, 'new', true, 45, '甘肃省教育考试院', 260000),
  p('青海', '63', 'qinghai', 2025, 'new', false, 60, '青海省教育招生考试院', 60000),
  p('宁夏', '64', 'ningxia', 2025, 'new', true, 40, '宁夏教育考试院', 72000),
  p('新疆', '65', 'xinjiang', null, 'new', false, 9, '新疆维吾尔自治区教育考试院', 240000),
];

export function provinceByName(name: string): SampleProvince | undefined {
  return PROVINCES.find((x) => x.name === name);
}

/** The selection a table request names, as the texts it sends. */
export interface TableSelection {
  province: string;
  year: string;
  type: string;
}

/** The selection of a request body with the three texts "province", "year" and "type"; else null. */
export function tableSelection(body: unknown): TableSelection | null {
  const b = body as Record<string, unknown> | undefined;
  if (
    typeof b !== 'object' ||
    b === null ||
    typeof b.province !== 'string' ||
    typeof b.year !== 'string' ||
    typeof b.type !== 'string'
  ) {
    return null;
  }
  return { province: b.province, year: b.year, type: b.type };
}

/** The subject categories of a province's tables in a year. */
export function typesOf(prov: SampleProvince, year: number): string[] {
  if (prov.reformYear === null || year < prov.reformYear) return ['理科', '文科'];
  return prov.reformKind === 'comprehensive' ? ['综合'] : ['物理类', '历史类'];
}

/** A small seeded generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export interface TableShape {
  maxScore: number;
  /** Candidates of the table. */
  total: number;
  /** Lowest score listed. */
  floor: number;
  mean: number;
  sd: number;
}

/**
 * One table, highest scores first, as the exam authorities publish it: the very top grouped into
 * one segment, then one segment per score down to `floor` (lower scores are not listed). Every
 * score from `floor` to the full score lies in exactly one segment and the ranks run on without a
 * gap.
 */
export function buildTable(random: () => number, shape: TableShape): Segment[] {
  const { maxScore, total, floor, mean, sd } = shape;
  const weights: number[] = [];
  let sum = 0;
  for (let s = 0; s <= maxScore; s++) {
    const z = (s - mean) / sd;
    const w = Math.exp(-0.5 * z * z) * (0.9 + 0.2 * random());
    weights.push(w);
    sum += w;
  }
  const counts = weights.map((w) => Math.max(1, Math.round((w / sum) * total)));
  const out: Segment[] = [];
  let rank = 0;
  const push = (score1: number, score2: number, cnt: number) => {
    out.push({ score1, score2, rank1: rank + 1, rank2: rank + cnt, cnt });
    rank += cnt;
  };
  // The top segment holds at least the first 20 places.
  let top = maxScore;
  let topCnt = counts[maxScore];
  while (top > floor + 1 && topCnt < 20) {
    top--;
    topCnt += counts[top];
  }
  push(top, maxScore, topCnt);
  for (let s = top - 1; s >= floor; s--) push(s, s, counts[s]);
  return out;
}

export class SampleData {
  private readonly tables = new Map<string, Segment[]>();

  constructor(readonly seed = 20250625) {}

  provinceList(): Array<{
    name: string;
    code: string;
    hasGroup: boolean;
    active: boolean;
    wishItemMaxCnt: number;
  }> {
    return PROVINCES.map((x) => ({
      name: x.name,
      code: x.code,
      hasGroup: x.hasGroup,
      active: x.active,
      wishItemMaxCnt: x.wishItemMaxCnt,
    }));
  }

  /** Exam authorities; the addresses point at the stand-in's own pages under `origin`. */
  ksyList(origin: string): Array<{ province: string; name: string; url: string }> {
    return PROVINCES.map((x) => ({
      province: x.name,
      name: x.authority,
      url: `${origin}/h5/ksy/${x.slug}.html`,
    }));
  }

  /** Every (province, year, type) that has a table, oldest year first. */
  filterRows(): FilterRow[] {
    const rows: FilterRow[] = [];
    for (const prov of PROVINCES) {
      for (const year of YEARS)
        for (const type of typesOf(prov, year)) rows.push({ province: prov.name, year, type });
    }
    return rows;
  }

  /** The table of one selection, or null when there is none. */
  table(province: string, year: number, type: string): Segment[] | null {
    const prov = provinceByName(province);
    if (!prov || !YEARS.includes(year) || !typesOf(prov, year).includes(type)) return null;
    const key = `${province}|${year}|${type}`;
    let t = this.tables.get(key);
    if (!t) {
      const random = rng(this.seed ^ hash(key));
      const types = typesOf(prov, year);
      const share = types.length === 1 ? 1 : type === types[0] ? 0.6 : 0.4;
      const max = prov.maxScore;
      const total = Math.max(2000, Math.round(prov.candidates * share * (0.92 + 0.16 * random())));
      t = buildTable(random, {
        maxScore: max,
        total,
        floor: Math.round(max * 0.2),
        mean: max * (0.5 + 0.06 * random()),
        sd: max * (0.15 + 0.03 * random()),
      });
      this.tables.set(key, t);
    }
    return t;
  }
}
