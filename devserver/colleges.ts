// The stand-in server's college catalogue: a few hundred generated colleges with their major
// groups and majors, and the views the recommendation endpoint answers from them. Everything is
// deterministic for a seed. Admission ranks are kept as a share of the candidates of the exam
// province, so each college admits at a sensible rank in every province and year.
import {
  PROVINCES,
  provinceByName,
  rng,
  typesOf,
  type SampleData,
  type SampleProvince,
  type Segment,
} from './sampleData';

/** The filing year: plans are this year's, admission history runs up to the year before. */
export const CURRENT_YEAR = 2025;
export const HISTORY_YEARS: readonly number[] = [2024, 2023, 2022, 2021];

export interface SampleLabel {
  /** Category option id of the label. */
  id: string;
  name: string;
  /** Non-empty for a highlighted label. */
  css: string;
}

export interface SampleMajor {
  name: string;
  code: string;
  /** Introduction id; "" when there is none. */
  majorId: string;
  tuition: number;
  schoolYear: number;
  language: string;
  remark: string;
  rq: string;
  rankDesc: string;
  gwyIndex: number;
  pstStation: boolean;
  pstgrdtRcmmdt: boolean;
  plan: number;
  /** Admission difficulty relative to its group (below 1 = harder). */
  factor: number;
}

export interface SampleGroup {
  code: string;
  name: string;
  rq: string;
  factor: number;
  majors: SampleMajor[];
}

export interface SampleCollege {
  index: number;
  name: string;
  code: string;
  charterCode: string;
  province: string;
  city: string;
  nature: '公办' | '民办';
  cate: string;
  labels: SampleLabel[];
  remark: string;
  pstStation: boolean;
  /** Share of a province's candidates ranked above the college's admission line. */
  share: number;
  groups: SampleGroup[];
}

/** A featured tag and the colleges it selects. */
export interface FeatureTag {
  code: string;
  text: string;
}

/** Code prefix of the tags that select colleges by their category. */
const CATE_TAG = 'lx_';

export const FEATURE_CATEGORIES: ReadonlyArray<{ name: string; tagList: readonly FeatureTag[] }> = [
  {
    name: '院校层次',
    tagList: [
      { code: '985', text: '985院校' },
      { code: '211', text: '211院校' },
      { code: 'syl', text: '双一流' },
    ],
  },
  {
    name: '院校特色',
    tagList: [
      { code: 'qjjh', text: '强基计划' },
      { code: 'by', text: '保研资格' },
      { code: 'mb', text: '民办院校' },
    ],
  },
  {
    name: '院校类型',
    tagList: ['综合', '理工', '师范', '医药', '财经', '农林', '政法'].map((cate) => ({
      code: CATE_TAG + cate,
      text: cate + '类',
    })),
  },
];

export function featureTag(code: string): FeatureTag | undefined {
  for (const c of FEATURE_CATEGORIES) {
    const t = c.tagList.find((x) => x.code === code);
    if (t) return t;
  }
  return undefined;
}

export function collegeHasTag(c: SampleCollege, code: string): boolean {
  if (code === 'mb') return c.nature === '民办';
  if (code.startsWith(CATE_TAG)) return c.cate === code.slice(CATE_TAG.length);
  return c.labels.some((l) => l.id === code);
}

/** The label options, in the order the label category lists them. */
export const LABEL_OPTIONS: readonly SampleLabel[] = [
  { id: '985', name: '985', css: 'label-high' },
  { id: '211', name: '211', css: 'label-high' },
  { id: 'syl', name: '双一流', css: 'label-high' },
  { id: 'qjjh', name: '强基计划', css: '' },
  { id: 'by', name: '保研资格', css: '' },
];

export const NATURE_OPTIONS: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'gb', name: '公办' },
  { id: 'mb', name: '民办' },
];

const CITIES: Record<string, string[]> = {
  北京: ['北京'],
  天津: ['天津'],
  河北: ['石家庄', '保定', '唐山'],
  山西: ['太原', '大同'],
  内蒙古: ['呼和浩特', '包头'],
  辽宁: ['沈阳', '大连', '锦州'],
  吉林: ['长春', '吉林'],
  黑龙江: ['哈尔滨', '齐齐哈尔'],
  上海: ['上海'],
  江苏: ['南京', '苏州', '无锡', '扬州'],
  浙江: ['杭州', '宁波', '温州'],
  安徽: ['合肥', '芜湖'],
  福建: ['福州', '厦门', '泉州'],
  江西: ['南昌', '赣州'],
  山东: ['济南', '青岛', '烟台'],
  河南: ['郑州', '开封', '洛阳'],
  湖北: ['武汉', '宜昌'],
  湖南: ['长沙', '湘潭'],
  广东: ['广州', '深圳', '汕头'],
  广西: ['南宁', '桂林'],
  海南: ['海口', '三亚'],
  重庆: ['重庆'],
  四川: ['成都', '绵阳', '南充'],
  贵州: ['贵阳', '遵义'],
  云南: ['昆明', '大理'],
  西藏: ['拉萨'],
  陕西: ['西安', '咸阳'],
  甘肃: ['兰州', '天水'],
  青海: ['西宁'],
  宁夏: ['银川'],
  新疆: ['乌鲁木齐', '石河子'],
};

const DISCIPLINES: ReadonlyArray<[name: string, cate: string]> = [
  ['', '综合'],
  ['理工', '理工'],
  ['科技', '理工'],
  ['工业', '理工'],
  ['师范', '师范'],
  ['医科', '医药'],
  ['中医药', '医药'],
  ['财经', '财经'],
  ['农业', '农林'],
  ['林业', '农林'],
  ['交通', '理工'],
  ['外国语', '语言'],
  ['政法', '政法'],
  ['传媒', '艺术'],
  ['电子科技', '理工'],
  ['石油', '理工'],
  ['海洋', '理工'],
  ['建筑', '理工'],
  ['体育', '体育'],
  ['艺术', '艺术'],
  ['民族', '民族'],
];

/** Majors by college category: [name, code, years of study]. */
const MAJORS: Record<string, ReadonlyArray<[string, string, number]>> = {
  综合: [
    ['汉语言文学', '050101', 4],
    ['数学与应用数学', '070101', 4],
    ['物理学', '070201', 4],
    ['化学', '070301', 4],
    ['历史学', '060101', 4],
    ['经济学', '020101', 4],
    ['法学', '030101', 4],
    ['计算机科学与技术', '080901', 4],
    ['生物科学', '071001', 4],
    ['新闻学', '050301', 4],
  ],
  理工: [
    ['计算机科学与技术', '080901', 4],
    ['软件工程', '080902', 4],
    ['电子信息工程', '080701', 4],
    ['机械设计制造及其自动化', '080202', 4],
    ['自动化', '080801', 4],
    ['土木工程', '081001', 4],
    ['材料科学与工程', '080401', 4],
    ['人工智能', '080717', 4],
    ['通信工程', '080703', 4],
  ],
  师范: [
    ['汉语言文学', '050101', 4],
    ['数学与应用数学', '070101', 4],
    ['英语', '050201', 4],
    ['学前教育', '040106', 4],
    ['思想政治教育', '030503', 4],
    ['地理科学', '070501', 4],
  ],
  医药: [
    ['临床医学', '100201', 5],
    ['口腔医学', '100301', 5],
    ['护理学', '101101', 4],
    ['药学', '100701', 4],
    ['中医学', '100501', 5],
    ['医学影像学', '100203', 5],
  ],
  财经: [
    ['会计学', '120203', 4],
    ['金融学', '020301', 4],
    ['财务管理', '120204', 4],
    ['国际经济与贸易', '020401', 4],
    ['统计学', '071201', 4],
    ['税收学', '020202', 4],
  ],
  农林: [
    ['农学', '090101', 4],
    ['园艺', '090102', 4],
    ['林学', '090501', 4],
    ['动物医学', '090401', 5],
    ['食品科学与工程', '082701', 4],
  ],
  语言: [
    ['英语', '050201', 4],
    ['日语', '050207', 4],
    ['法语', '050204', 4],
    ['翻译', '050261', 4],
    ['国际经济与贸易', '020401', 4],
  ],
  政法: [
    ['法学', '030101', 4],
    ['政治学与行政学', '030201', 4],
    ['社会学', '030301', 4],
    ['侦查学', '030602', 4],
  ],
  艺术: [
    ['广播电视编导', '130305', 4],
    ['视觉传达设计', '130502', 4],
    ['网络与新媒体', '050306', 4],
    ['音乐学', '130202', 4],
  ],
  体育: [
    ['体育教育', '040201', 4],
    ['运动训练', '040202', 4],
    ['社会体育指导与管理', '040203', 4],
  ],
  民族: [
    ['民族学', '030401', 4],
    ['汉语言文学', '050101', 4],
    ['旅游管理', '120901', 4],
    ['计算机科学与技术', '080901', 4],
  ],
};

const GROUP_RQ = ['不限', '物理', '物理+化学', '历史', '化学或生物', '物理+化学+生物'];
const RANK_DESC = ['A+', 'A', 'A-', 'B+', 'B', '', '', ''];
const REMARKS = ['教育部直属', '省属重点', '部省共建', '', '', ''];

/** The number of colleges the catalogue holds. */
export const COLLEGE_COUNT = 400;

export class CollegeCatalog {
  readonly colleges: SampleCollege[] = [];
  private readonly byCode = new Map<string, SampleCollege>();
  private readonly byCharter = new Map<string, SampleCollege>();
  private readonly majorsById = new Map<string, { major: SampleMajor; college: SampleCollege }>();

  constructor(readonly sample: SampleData) {
    const random = rng(sample.seed ^ 0x5eed0c01);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const names = new Set<string>();
    let attempts = 0;
    while (this.colleges.length < COLLEGE_COUNT && attempts < COLLEGE_COUNT * 50) {
      attempts++;
      const prov = pick(PROVINCES);
      const city = pick(CITIES[prov.name]);
      const [disc, cate] = pick(DISCIPLINES);
      const place = random() < 0.5 ? prov.name : city;
      const kind = disc === '' ? '大学' : random() < 0.6 ? '大学' : '学院';
      const name = place + disc + kind;
      if (names.has(name)) continue;
      names.add(name);
      const index = this.colleges.length;
      // Few colleges admit only the very top; most admit well down the table.
      const share = 0.0004 * Math.pow(0.75 / 0.0004, Math.pow(random(), 0.45));
      const nature: '公办' | '民办' = share > 0.25 && random() < 0.4 ? '民办' : '公办';
      const labels: SampleLabel[] = [];
      const elite = nature === '公办' && share < 0.006 && kind === '大学';
      const good = nature === '公办' && share < 0.03;
      if (elite) labels.push(LABEL_OPTIONS[0]);
      if (elite || (good && random() < 0.6)) labels.push(LABEL_OPTIONS[1]);
      if (elite || (good && random() < 0.5)) labels.push(LABEL_OPTIONS[2]);
      if (elite && random() < 0.8) labels.push(LABEL_OPTIONS[3]);
      if (nature === '公办' && share < 0.08 && random() < 0.7) labels.push(LABEL_OPTIONS[4]);
      const code = String(10001 + index);
      const groups: SampleGroup[] = [];
      const groupCount = 1 + Math.floor(random() * (share < 0.05 ? 4 : 3));
      const catalogue = MAJORS[cate] ?? MAJORS['综合'];
      for (let g = 0; g < groupCount; g++) {
        const gcode = String(g + 1).padStart(2, '0');
        const rq = pick(GROUP_RQ);
        const majors: SampleMajor[] = [];
        const majorCount = 2 + Math.floor(random() * 5);
        const offset = Math.floor(random() * catalogue.length);
        for (let m = 0; m < majorCount && m < catalogue.length; m++) {
          const [mname, mcode, years] = catalogue[(offset + m) % catalogue.length];
          majors.push({
            name: mname,
            code: mcode,
            majorId: random() < 0.85 ? 'zy' + mcode : '',
            tuition:
              nature === '民办'
                ? 18000 + 1000 * Math.floor(random() * 20)
                : 4500 + 500 * Math.floor(random() * 8),
            schoolYear: years,
            language: random() < 0.9 ? '英语' : '英语,日语',
            remark: random() < 0.1 ? '中外合作办学' : '',
            rq,
            rankDesc: share < 0.05 ? pick(RANK_DESC) : '',
            gwyIndex: Math.floor(random() * 6),
            pstStation: share < 0.1 && random() < 0.7,
            pstgrdtRcmmdt: share < 0.05 && random() < 0.6,
            plan: 2 + Math.floor(random() * 30),
            factor: 0.85 + 0.35 * random(),
          });
        }
        groups.push({
          code: gcode,
          name: `第${gcode}组`,
          rq,
          factor: 0.8 + 0.45 * random(),
          majors,
        });
      }
      const college: SampleCollege = {
        index,
        name,
        code,
        charterCode: 'ZC' + code,
        province: prov.name,
        city,
        nature,
        cate,
        labels,
        remark: nature === '公办' ? pick(REMARKS) : '',
        pstStation: share < 0.1 && nature === '公办',
        share,
        groups,
      };
      this.colleges.push(college);
      this.byCode.set(code, college);
      this.byCharter.set(college.charterCode, college);
      for (const g of groups)
        for (const m of g.majors) if (m.majorId !== '') this.majorsById.set(m.majorId, { major: m, college });
    }
  }

  college(code: string): SampleCollege | undefined {
    return this.byCode.get(code);
  }

  collegeByCharter(charterCode: string): SampleCollege | undefined {
    return this.byCharter.get(charterCode);
  }

  /** A major by its introduction id (the first college that offers it). */
  majorById(majorId: string): SampleMajor | undefined {
    return this.majorsById.get(majorId)?.major;
  }
}

// ---------------------------------------------------------------------------------------------
// Ranks and scores in an exam province.
// ---------------------------------------------------------------------------------------------

/** The subject category of a province's table that fits three courses. */
export function typeFor(prov: SampleProvince, year: number, courses: readonly string[]): string {
  const types = typesOf(prov, year);
  if (types.length === 1) return types[0];
  const physics = courses.includes('物理');
  const history = courses.includes('历史');
  const science = types.includes('物理类') ? '物理类' : '理科';
  const arts = types.includes('历史类') ? '历史类' : '文科';
  if (physics) return science;
  if (history) return arts;
  return types[0];
}

/** An exam profile as the recommendation sees it. */
export interface ExamView {
  province: SampleProvince;
  courses: readonly string[];
}

function tableOf(sample: SampleData, view: ExamView, year: number): Segment[] {
  const y = Math.min(Math.max(year, 2023), 2025);
  return sample.table(view.province.name, y, typeFor(view.province, y, view.courses)) ?? [];
}

function candidates(table: readonly Segment[]): number {
  return table.length === 0 ? 0 : table[table.length - 1].rank2;
}

/** The rank of a score in a table (highest scores first): the last place of its segment. */
export function rankOfScore(table: readonly Segment[], score: number): number {
  if (table.length === 0) return 0;
  if (score > table[0].score2) return 1;
  for (const seg of table) if (score >= seg.score1) return seg.rank2;
  return table[table.length - 1].rank2;
}

/** The lowest score of the segment holding a rank. */
export function scoreOfRank(table: readonly Segment[], rank: number): number {
  if (table.length === 0) return 0;
  let lo = 0;
  let hi = table.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (table[mid].rank2 < rank) lo = mid + 1;
    else hi = mid;
  }
  return table[lo].score1;
}

function unit(key: string, seed: number): number {
  let h = 2166136261 ^ seed;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return rng(h >>> 0)();
}

export interface HistoryRow {
  year: number;
  nmbr: number;
  rank: number;
  score: number;
}

export type TierId = 'chong' | 'wen' | 'bao';

/**
 * The tier of an admission rank for a student of rank `userRank`: 冲 when the line lies a little
 * above the student, 稳 around them, 保 comfortably below; null outside (or `clamp` to the nearest).
 */
export function tierOf(admissionRank: number, userRank: number, clamp = false): TierId | null {
  if (userRank <= 0 || admissionRank <= 0) return clamp ? 'wen' : null;
  const ratio = admissionRank / userRank;
  if (ratio < 0.6) return clamp ? 'chong' : null;
  if (ratio < 0.95) return 'chong';
  if (ratio < 1.25) return 'wen';
  if (ratio <= 2) return 'bao';
  return clamp ? 'bao' : null;
}

/** Admission history and equivalent scores of one college in one exam province. */
export class AdmissionView {
  constructor(
    readonly sample: SampleData,
    readonly view: ExamView,
  ) {}

  private shareIn(c: SampleCollege): number {
    // Colleges admit students of their own province more easily.
    return c.province === this.view.province.name ? Math.min(0.9, c.share * 1.6) : c.share;
  }

  rows(c: SampleCollege, key: string, factor: number, plan: number): HistoryRow[] {
    return HISTORY_YEARS.map((year) => {
      const table = tableOf(this.sample, this.view, year);
      const jitter =
        0.88 + 0.24 * unit(`${this.view.province.name}|${c.code}|${key}|${year}`, this.sample.seed);
      const rank = Math.max(1, Math.round(this.shareIn(c) * factor * jitter * candidates(table)));
      const nmbr = Math.max(
        1,
        Math.round(plan * (0.8 + 0.4 * unit(`${c.code}|${key}|n${year}`, this.sample.seed))),
      );
      return { year, nmbr, rank, score: scoreOfRank(table, rank) };
    });
  }

  groupRows(c: SampleCollege, g: SampleGroup): HistoryRow[] {
    return this.rows(
      c,
      g.code,
      g.factor,
      g.majors.reduce((n, m) => n + m.plan, 0),
    );
  }

  majorRows(c: SampleCollege, g: SampleGroup, m: SampleMajor): HistoryRow[] {
    return this.rows(c, `${g.code}|${m.code}`, g.factor * m.factor, m.plan);
  }

  /** This year's scores equivalent to the college's best admission rank of each past year. */
  equivalentScores(c: SampleCollege): Array<{ dxf: number; dx_year: number; dx_rank: number }> {
    const now = tableOf(this.sample, this.view, CURRENT_YEAR);
    return HISTORY_YEARS.map((year, i) => {
      let best = Number.MAX_SAFE_INTEGER;
      for (const g of c.groups) best = Math.min(best, this.groupRows(c, g)[i].rank);
      return { dxf: scoreOfRank(now, best), dx_year: year, dx_rank: best };
    });
  }

  /** The rank of a score in this year's table of the exam province. */
  rankOf(score: number): number {
    return rankOfScore(tableOf(this.sample, this.view, CURRENT_YEAR), score);
  }
}

export function examView(provinceName: string, courses: readonly string[]): ExamView | null {
  const province = provinceByName(provinceName);
  return province ? { province, courses } : null;
}
