// POST "/api/gaokao/agent": the recommendation query endpoint. It answers at the top level with
// "errcode" (1 = answered) and "errmsg", without the usual envelope. Every body is checked
// strictly: the keys of its method in their order, texts only, and Base64 parameters that decode
// to exactly the compact JSON the app writes. A malformed body is answered with errcode 0.
import type { DevServer, RequestContext } from './server';
import { checkSignature } from './signature';
import { currentUser } from './userRoutes';
import { charterIntroAnswer, majorIntroAnswer } from './intros';
import type { Accounts, UserRow } from './accounts';
import { PROVINCES, provinceByName, type SampleData } from './sampleData';
import {
  AdmissionView,
  CollegeCatalog,
  CURRENT_YEAR,
  HISTORY_YEARS,
  LABEL_OPTIONS,
  NATURE_OPTIONS,
  collegeHasTag,
  examView,
  featureTag,
  tierOf,
  type HistoryRow,
  type SampleCollege,
  type SampleGroup,
  type SampleMajor,
  type TierId,
} from './colleges';

/** How far "inTime" may be from the server's clock, in seconds. */
export const IN_TIME_SKEW_SECONDS = 300;

/**
 * "queryByName" and "queryMajorLst" each have two entries, because their key lists differ with the
 * kind of query. parseAgentBody chooses the entry, and checkKeys compares it position by position,
 * so the order inside a list matters as much as its contents.
 */
export const BODY_KEYS: Readonly<Record<string, readonly string[]>> = {
  queryByRank: ['method', 'id', 'inTime', 'parm'],
  queryByNameName: ['method', 'find_type', 'id', 'inTime', 'parm'],
  queryByNameTag: ['method', 'find_type', 'inTime', 'parm'],
  queryMajorLstGroup: ['method', 'find_type', 'id', 'inTime', 'level', 'pid', 'parm'],
  queryMajorLstCollege: ['method', 'find_type', 'inTime', 'level', 'pid', 'parm'],
  majorIntro: ['method', 'school_code', 'id', 'inTime', 'parm'],
  charterIntro: ['method', 'id', 'inTime', 'parm'],
};

/**
 * The id that readXuanke demands for each course name. An elective with the text 物理 must come as
 * {"id":"wl","val":"物理"}.
 */
const COURSE_INITIALS: Record<string, string> = {
  物理: 'wl',
  化学: 'hx',
  生物: 'sw',
  历史: 'ls',
  地理: 'dl',
  政治: 'zz',
};

/** A malformed request. */
export class BodyError extends Error {}

/**
 * Returned rather than thrown, and used both for malformed bodies and for well-formed queries that
 * cannot be answered, such as an unknown province.
 */
function refuse(errmsg: string): Record<string, unknown> {
  return { errcode: 0, errmsg };
}

/**
 * Whole groups of four, then at most one padded group: "QQ==" fits, "QQ" does not. The URL-safe
 * characters "-" and "_" and line breaks are refused too.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * With "fatal", invalid bytes throw. Without it they would silently become replacement characters
 * and the text would pass as decoded.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes standard Base64 of UTF-8 text; anything else (other alphabets, stray bits, bad UTF-8) fails. */
export function decodeBase64Text(text: string, what: string): string {
  if (!BASE64.test(text)) throw new BodyError(`${what}: not standard Base64`);
  const bytes = Buffer.from(text, 'base64');
  // The pattern cannot see unused bits in the last group. "QR==" decodes to the same byte as
  // "QQ==", but encodes back to "QQ==", so the comparison refuses it.
  if (bytes.toString('base64') !== text) throw new BodyError(`${what}: not canonical Base64`);
  try {
    return utf8.decode(bytes);
  } catch {
    throw new BodyError(`${what}: not UTF-8`);
  }
}

/**
 * A node of the filter tree: the value is either a text or a further list of nodes, so a province
 * or a course sits one level below its "kaoqu" or "xuanke" entry.
 */
interface Entry {
  id: string;
  val: string | Entry[];
}

/**
 * Checks the whole tree in place and returns the same value under its type. An empty list passes
 * here, so callers that need a certain number of entries check the length themselves. The path in
 * "what" grows with the depth, as in "parm.kaoqu".
 */
function checkEntries(v: unknown, what: string): Entry[] {
  if (!Array.isArray(v)) throw new BodyError(`${what}: expected a list`);
  for (const e of v) {
    if (typeof e !== 'object' || e === null || Array.isArray(e))
      throw new BodyError(`${what}: expected objects`);
    const keys = Object.keys(e);
    // Object.keys gives these names in the order they were written, so {"val":…,"id":…} is refused
    // although it holds the same data.
    if (keys.length !== 2 || keys[0] !== 'id' || keys[1] !== 'val')
      throw new BodyError(`${what}: keys must be id, val`);
    const { id, val } = e as { id: unknown; val: unknown };
    if (typeof id !== 'string') throw new BodyError(`${what}: "id" must be a text`);
    // Anything but a text must be a nested list. A number or null therefore fails in the recursive
    // call with "expected a list".
    if (typeof val !== 'string') checkEntries(val, `${what}.${id}`);
  }
  return v as Entry[];
}

/** A filter list from its encoded form; its JSON must be compact and written as the app writes it. */
export function decodeFilterList(encoded: string, what: string): Entry[] {
  const text = decodeBase64Text(encoded, what);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BodyError(`${what}: not JSON`);
  }
  const list = checkEntries(parsed, what);
  if (JSON.stringify(list) !== text) throw new BodyError(`${what}: not compact JSON`);
  return list;
}

/**
 * Demands a list of exactly one entry with the given id, which also refuses an empty list before
 * the first element is read.
 */
function single(list: Entry[], id: string, what: string): Entry {
  if (list.length !== 1 || list[0].id !== id) throw new BodyError(`${what}: expected [${id}]`);
  return list[0];
}

/**
 * Narrows the union of Entry.val for the caller; listVal is its counterpart for nested lists.
 */
function textVal(e: Entry, what: string): string {
  if (typeof e.val !== 'string') throw new BodyError(`${what}: "val" must be a text`);
  return e.val;
}

function listVal(e: Entry, what: string): Entry[] {
  if (typeof e.val === 'string') throw new BodyError(`${what}: "val" must be a list`);
  return e.val;
}

/** The score of a score list ("input1", a whole number as text). */
export function readScoreList(encoded: string): number {
  const e = single(decodeFilterList(encoded, 'id'), 'input1', 'id');
  const v = textVal(e, 'input1');
  // One spelling per number: "0", "612" and "-5" pass, while "007", "-0", "+5" and seven digits do
  // not. Zero and negative scores get through here, and the queries decide what they mean.
  if (!/^(0|-?[1-9][0-9]{0,5})$/.test(v)) throw new BodyError('input1: expected a whole score');
  return Number(v);
}

/**
 * The "kaoqu" entry flattened: the inner id becomes the code, the inner text the value. That text
 * is a province name in a profile but the fixed "1" in the name search, so each caller checks it
 * for itself.
 */
interface Kaoqu {
  code: string;
  val: string;
}

function readKaoqu(e: Entry): Kaoqu {
  if (e.id !== 'kaoqu') throw new BodyError('parm: expected kaoqu first');
  const inner = listVal(e, 'kaoqu');
  if (inner.length !== 1) throw new BodyError('kaoqu: expected one province');
  return { code: inner[0].id, val: textVal(inner[0], 'kaoqu') };
}

/**
 * Returns the three course names in the order sent. The entry must follow "kaoqu", since
 * readProfileParam hands over the second element of the list.
 */
function readXuanke(e: Entry): string[] {
  if (e.id !== 'xuanke') throw new BodyError('parm: expected xuanke second');
  const inner = listVal(e, 'xuanke');
  if (inner.length !== 3) throw new BodyError('xuanke: expected three courses');
  return inner.map((c, i) => {
    const name = textVal(c, `xuanke[${i}]`);
    // Object.hasOwn keeps inherited names such as "constructor" from being found in the table. A
    // name outside the table maps to an empty text, so it passes when its id is empty as well.
    const initials = Object.hasOwn(COURSE_INITIALS, name) ? COURSE_INITIALS[name] : '';
    if (c.id !== initials) throw new BodyError(`xuanke[${i}]: initials do not fit ${JSON.stringify(name)}`);
    return name;
  });
}

/** An exam-profile parameter: the standard one (province and courses) or the featured one (province only). */
export interface ProfileParam {
  kind: 'standard' | 'featured';
  code: string;
  province: string;
  /**
   * Three names for the standard kind, an empty list for the featured kind.
   */
  courses: string[];
}

/**
 * The length of the list tells the kind, two entries for standard and one for featured, and
 * "allow" says which kinds the query accepts. A rank query that sends just the province therefore
 * ends at the last throw.
 */
export function readProfileParam(
  encoded: string,
  what: string,
  allow: ReadonlyArray<ProfileParam['kind']>,
): ProfileParam {
  const list = decodeFilterList(encoded, what);
  if (list.length === 2 && allow.includes('standard')) {
    const k = readKaoqu(list[0]);
    return { kind: 'standard', code: k.code, province: k.val, courses: readXuanke(list[1]) };
  }
  if (list.length === 1 && allow.includes('featured')) {
    const k = readKaoqu(list[0]);
    // "1" is what the name search sends in place of a province name, so a search parameter put
    // into a featured query is refused here.
    if (k.val === '' || k.val === '1')
      throw new BodyError(`${what}: the featured parameter names the province`);
    return { kind: 'featured', code: k.code, province: k.val, courses: [] };
  }
  throw new BodyError(`${what}: unexpected parameter`);
}

/** The province code of the name search's parameter (its value is the fixed "1"). */
export function readSearchParam(encoded: string): string {
  // Same outer shape as the featured parameter, a lone "kaoqu" entry. The value tells them apart:
  // readSearchParam requires the "1" that readProfileParam refuses.
  const k = readKaoqu(single(decodeFilterList(encoded, 'parm'), 'kaoqu', 'parm'));
  if (k.val !== '1') throw new BodyError('parm: the search parameter carries "1"');
  return k.code;
}

/**
 * The wrapper has a space after each colon and after the comma, so it would fail the compact JSON
 * check of decodeFilterList and is matched as text instead. The Base64 alphabet has no quotes or
 * backslashes, so the two captures need no unescaping.
 */
const WRAPPED = /^\{"id": "([A-Za-z0-9+/=]*)", "parm": "([A-Za-z0-9+/=]*)"\}$/;

/** The score and the profile of the wrapped parameter of the major lists. */
export function readWrappedParam(encoded: string): { score: number; profile: ProfileParam } {
  // Two layers of Base64: this removes the outer one, and readScoreList and readProfileParam each
  // decode their own inner text.
  const text = decodeBase64Text(encoded, 'parm');
  const m = WRAPPED.exec(text);
  if (!m) throw new BodyError('parm: expected {"id": "…", "parm": "…"}');
  return {
    score: readScoreList(m[1]),
    profile: readProfileParam(m[2], 'parm.parm', ['standard', 'featured']),
  };
}

function checkKeys(body: Record<string, unknown>, keys: readonly string[]): void {
  const got = Object.keys(body);
  // The length is compared first, so an extra key at the end is refused too; the position check
  // alone covers wrong names and wrong order.
  if (got.length !== keys.length || got.some((k, i) => k !== keys[i])) {
    throw new BodyError(`keys must be ${keys.join(', ')} in this order`);
  }
}

function checkInTime(v: string, nowMs: number): void {
  // Digits alone, at most twelve, so the Number conversion below is exact and cannot give NaN.
  if (!/^[0-9]{1,12}$/.test(v)) throw new BodyError('inTime: expected whole seconds');
  // Counts in both directions, and the limit itself still passes: a time 300 seconds old or ahead
  // is accepted, 301 is not.
  if (Math.abs(Math.floor(nowMs / 1000) - Number(v)) > IN_TIME_SKEW_SECONDS)
    throw new BodyError('inTime: off the clock');
}

/** A checked request. */
export type AgentRequest =
  | { method: 'queryByRank'; score: number; profile: ProfileParam }
  | { method: 'queryByName'; by: 'name'; schoolName: string; provinceCode: string }
  | { method: 'queryByName'; by: 'tag'; tagCode: string; profile: ProfileParam }
  | { method: 'queryMajorLst'; groupCode: string | null; pid: string; score: number; profile: ProfileParam }
  | { method: 'majorIntro'; schoolCode: string; majorId: string; provinceCode: string }
  | { method: 'charterIntro'; charterCode: string; provinceCode: string };

/** Checks a body and answers what it asks; throws a BodyError when it is malformed. */
export function parseAgentBody(body: unknown, nowMs = Date.now()): AgentRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new BodyError('expected a JSON object');
  const b = body as Record<string, unknown>;
  // Runs before the switch, so that the cast to texts below holds for whatever keys the body has.
  // A missing key still reads as undefined until checkKeys has passed.
  for (const [k, v] of Object.entries(b))
    if (typeof v !== 'string') throw new BodyError(`"${k}" must be a text`);
  const t = b as Record<string, string>;
  switch (t.method) {
    case 'queryByRank':
      checkKeys(b, BODY_KEYS.queryByRank);
      checkInTime(t.inTime, nowMs);
      return {
        method: 'queryByRank',
        score: readScoreList(t.id),
        profile: readProfileParam(t.parm, 'parm', ['standard']),
      };
    case 'queryByName':
      // "name" is the one reserved value of find_type. Any other value is taken as a tag code, and
      // whether that tag exists is decided later in queryByTag. A body without find_type also goes
      // on to the tag branch, where checkKeys refuses it.
      if (t.find_type === 'name') {
        checkKeys(b, BODY_KEYS.queryByNameName);
        checkInTime(t.inTime, nowMs);
        const e = single(decodeFilterList(t.id, 'id'), 'school_name', 'id');
        return {
          method: 'queryByName',
          by: 'name',
          schoolName: textVal(e, 'school_name'),
          provinceCode: readSearchParam(t.parm),
        };
      }
      checkKeys(b, BODY_KEYS.queryByNameTag);
      checkInTime(t.inTime, nowMs);
      return {
        method: 'queryByName',
        by: 'tag',
        tagCode: t.find_type,
        profile: readProfileParam(t.parm, 'parm', ['featured']),
      };
    case 'queryMajorLst': {
      // The presence of "id" separates the two forms: with it the list covers one major group,
      // without it the whole college. The matching key list is then enforced, so a half-mixed body
      // fails.
      const group = Object.hasOwn(b, 'id');
      checkKeys(b, group ? BODY_KEYS.queryMajorLstGroup : BODY_KEYS.queryMajorLstCollege);
      checkInTime(t.inTime, nowMs);
      if (t.find_type !== 'currentYear') throw new BodyError('find_type: expected currentYear');
      if (t.level !== '0') throw new BodyError('level: expected 0');
      const { score, profile } = readWrappedParam(t.parm);
      // groupCode null stands for the whole college. An empty "id" is still a group code and is
      // looked up as one.
      return { method: 'queryMajorLst', groupCode: group ? t.id : null, pid: t.pid, score, profile };
    }
    case 'majorIntro':
      checkKeys(b, BODY_KEYS.majorIntro);
      checkInTime(t.inTime, nowMs);
      // The parm of the two intro queries is carried as plain text and not decoded.
      // AgentService.answer does not pass it on, as the intros are looked up by their codes.
      return { method: 'majorIntro', schoolCode: t.school_code, majorId: t.id, provinceCode: t.parm };
    case 'charterIntro':
      checkKeys(b, BODY_KEYS.charterIntro);
      checkInTime(t.inTime, nowMs);
      return { method: 'charterIntro', charterCode: t.id, provinceCode: t.parm };
    default:
      throw new BodyError('unknown method');
  }
}

// ---------------------------------------------------------------------------------------------
// Answers.
// ---------------------------------------------------------------------------------------------

function yn(flag: boolean): string {
  return flag ? 'Y' : 'N';
}

/**
 * Uses the name when it is known and the code is empty or agrees with it. Otherwise the code
 * decides, so when both are valid but differ the code wins. With an empty code and an unknown name
 * the result is undefined.
 */
function provinceOf(code: string, name: string): ReturnType<typeof provinceByName> {
  const byName = provinceByName(name);
  if (byName && (code === '' || byName.code === code)) return byName;
  return code === '' ? undefined : PROVINCES.find((p) => p.code === code);
}

/**
 * All four values become texts here, unlike the "score_lst" of a major, which keeps them as
 * numbers.
 */
function historyJson(rows: readonly HistoryRow[]): Array<Record<string, string>> {
  return rows.map((r) => ({
    year: String(r.year),
    nmbr: String(r.nmbr),
    rank: String(r.rank),
    score: String(r.score),
  }));
}

/**
 * One college within one tier. A college whose groups fall into different tiers gets a separate
 * entry in each, holding just the groups of that tier.
 */
interface TierEntry {
  college: SampleCollege;
  groups: Array<{ group: SampleGroup; rows: HistoryRow[] }>;
  /** The best recent rank among the entry's groups (for ordering). */
  rank: number;
}

/**
 * How the stand-in shapes its major lists beyond the catalogue (test control): `variety` gives the
 * majors of a list, by position, every kind of value the major card shows (unknown tiers, no
 * history, a row without score, no places, no tuition, long names, civil-service indexes up to 50);
 * `majorsPerGroup` pads every group of an answer to that many majors.
 */
export interface MajorListShape {
  variety: boolean;
  /**
   * Zero, or a number no larger than the group's own count of majors, leaves the group as it is.
   */
  majorsPerGroup: number;
}

const LONG_NAME_SUFFIX = '（中外合作办学，国际班）';

/** The majors of a group as a shaped list answers them: padded to `count` with numbered copies. */
export function paddedMajors(g: SampleGroup, count: number): SampleMajor[] {
  // Hands back the catalogue's own array, not a copy, so callers must not change it.
  if (count <= g.majors.length) return g.majors;
  const out = [...g.majors];
  for (let i = g.majors.length; i < count; i++) {
    // Goes round the real majors again. A group of two padded to four gets a copy of the first
    // with "03" and one of the second with "04". The number goes into name and code, while the
    // copy keeps the majorId, so the intro lookup finds the original major.
    const base = g.majors[i % g.majors.length];
    const n = String(i + 1).padStart(2, '0');
    out.push({ ...base, name: `${base.name}${n}方向`, code: `${base.code}${n}`, majorId: base.majorId });
  }
  return out;
}

/** Applies the variety of a shaped list to the answer of the major at position `p` of its list. */
export function varyMajorJson(json: Record<string, unknown>, p: number): Record<string, unknown> {
  // A shallow copy, so the given answer stays unchanged. As 7 and 51 have no common factor, 51
  // positions in a row go through every index from 0 to 50: position 1 gives 7, position 8 gives
  // 56 % 51 = 5.
  const out: Record<string, unknown> = { ...json, major_gwy_index: (p * 7) % 51 };
  const rows = json.score_lst as Array<Record<string, number>>;
  // The pattern repeats every eight majors. Position 0 of each round has no case and keeps its
  // real values apart from the index. Where a case sets a status, it replaces the tier computed
  // from the rank.
  switch (p % 8) {
    case 1:
      out.status = 'wei';
      break;
    case 2:
      out.score_lst = [];
      out.status = '';
      break;
    case 3:
      out.nmbrs = '0';
      out.tuition = '';
      out.school_year = '-';
      out.major_id = '';
      break;
    case 4:
      // Blanks the last row, the oldest one, and leaves the first, which majorJson used for the
      // admission rank. The row is copied before the change because the mapping must not write
      // into the rows it was given.
      out.score_lst = rows.map((r, i) => (i === rows.length - 1 ? { ...r, score: 0, nmbr: 0 } : r));
      out.status = 'bao';
      break;
    case 5:
      out.major_name = `${String(json.major_name)}${LONG_NAME_SUFFIX}`;
      out.rq = '';
      out.remark = '';
      out.major_rank_desc = 'A+';
      break;
    case 6:
      out.status = 'chong';
      out.remark = '中外合作办学';
      break;
    case 7:
      out.status = 'wen';
      break;
  }
  return out;
}

export class AgentService {
  readonly catalog: CollegeCatalog;
  /** Test control: the shape of the major lists (plain catalogue by default). */
  majorListShape: MajorListShape = { variety: false, majorsPerGroup: 0 };

  constructor(
    readonly sample: SampleData,
    readonly accounts: Accounts,
  ) {
    // Built once per service, so the answers and the logo routes work from the same set of
    // colleges.
    this.catalog = new CollegeCatalog(sample);
  }

  /** Answers a checked request. `userRank` is the account's rank for the searches (0 = none). */
  answer(req: AgentRequest, ctx: { origin: string; userRank: number }): Record<string, unknown> {
    // The account's rank goes to the two searches alone. The rank query and the major lists carry
    // a score of their own and derive the rank from it.
    switch (req.method) {
      case 'queryByRank':
        return this.queryByRank(req.score, req.profile, ctx.origin);
      case 'queryByName':
        return req.by === 'name'
          ? this.queryByName(req.schoolName, req.provinceCode, ctx.userRank, ctx.origin)
          : this.queryByTag(req.tagCode, req.profile, ctx.userRank, ctx.origin);
      case 'queryMajorLst':
        return this.majorList(req, ctx.origin);
      case 'majorIntro':
        return this.majorIntro(req.schoolCode, req.majorId);
      case 'charterIntro':
        return this.charterIntro(req.charterCode);
    }
  }

  /**
   * Null covers two cases, a province that cannot be found and an exam view that does not exist
   * for the province and courses. Each caller must test for it and turn it into its own refusal.
   */
  private admission(profile: ProfileParam): AdmissionView | null {
    const prov = provinceOf(profile.code, profile.province);
    const view = prov ? examView(prov.name, profile.courses) : null;
    return view ? new AdmissionView(this.sample, view) : null;
  }

  private logo(origin: string, c: SampleCollege): string {
    // The path has to match the one registered for each college in registerAgentRoutes; change
    // both together.
    return `${origin}/h5/logo/${c.code}.svg`;
  }

  /** The colleges sorted into tiers by their groups' last admission rank. */
  private tiers(
    adm: AdmissionView,
    colleges: readonly SampleCollege[],
    userRank: number,
    clamp: boolean,
  ): Record<TierId, TierEntry[]> {
    const out: Record<TierId, TierEntry[]> = { chong: [], wen: [], bao: [] };
    for (const college of colleges) {
      // Collects per college first, so that groups of the same tier share one entry instead of
      // listing the college again for every group.
      const byTier = new Map<TierId, TierEntry>();
      for (const group of college.groups) {
        const rows = adm.groupRows(college, group);
        const tier = tierOf(rows[0].rank, userRank, clamp);
        // A group without a tier is left out. A college that has no other groups then does not
        // appear in the answer.
        if (!tier) continue;
        let entry = byTier.get(tier);
        // The start value is larger than any real rank, so the minimum below takes the first
        // group's rank. Groups at 12000 and 9000 leave the entry at 9000.
        if (!entry) byTier.set(tier, (entry = { college, groups: [], rank: Number.MAX_SAFE_INTEGER }));
        entry.groups.push({ group, rows });
        entry.rank = Math.min(entry.rank, rows[0].rank);
      }
      for (const [tier, entry] of byTier) out[tier].push(entry);
    }
    // Best rank first within each tier. Equal ranks fall back to the catalogue index, so the same
    // query gives the same order.
    for (const list of Object.values(out))
      list.sort((a, b) => a.rank - b.rank || a.college.index - b.college.index);
    return out;
  }

  private collegeJson(e: TierEntry, origin: string, userRank: number): Record<string, unknown> {
    // Turns the tier entry into the neutral GroupAnswer form. The plan is summed over the group's
    // majors, so majors with 3, 5 and 2 places give 10, and a missing tier becomes an empty
    // status.
    return collegeAnswerJson(
      e.college,
      e.groups.map(({ group, rows }) => ({
        code: group.code,
        name: group.name,
        rq: group.rq,
        plan: group.majors.reduce((n, m) => n + m.plan, 0),
        majorCount: group.majors.length,
        rows,
        status: tierOf(rows[0].rank, userRank, true) ?? '',
      })),
      this.logo(origin, e.college),
    );
  }

  /**
   * "extra" is merged into the "college" object next to the three tiers, not at the top level; the
   * tag query puts its "sub_title" there.
   */
  private tierAnswer(
    tiers: Record<TierId, TierEntry[]>,
    origin: string,
    userRank: number,
    extra: Record<string, unknown> = {},
  ): Record<string, unknown> {
    const json = (list: TierEntry[]) => list.map((e) => this.collegeJson(e, origin, userRank));
    // A college listed in several tiers occurs several times here. That does no harm, because
    // collegeCategories reduces provinces and types to sets.
    const all = [...tiers.chong, ...tiers.wen, ...tiers.bao];
    return {
      errcode: 1,
      errmsg: '',
      college: { chong: json(tiers.chong), wen: json(tiers.wen), bao: json(tiers.bao), ...extra },
      ...collegeCategories(all.map((e) => e.college)),
    };
  }

  queryByRank(score: number, profile: ProfileParam, origin: string): Record<string, unknown> {
    const adm = this.admission(profile);
    if (!adm) return refuse('考区无效，请先设置考区');
    // Refuses the zero and negative scores that readScoreList lets through, before a rank is
    // looked up for them.
    if (score <= 0) return refuse('请先填写成绩');
    const userRank = adm.rankOf(score);
    // This query passes false for the clamp of tierOf, while both searches pass true.
    return this.tierAnswer(this.tiers(adm, this.catalog.colleges, userRank, false), origin, userRank);
  }

  queryByName(
    schoolName: string,
    provinceCode: string,
    userRank: number,
    origin: string,
  ): Record<string, unknown> {
    // The search parameter carries a code but no province name, so the name stays empty and
    // provinceOf goes by the code.
    const adm = this.admission({ kind: 'featured', code: provinceCode, province: '', courses: [] });
    if (!adm) return refuse('考区无效，请先设置考区');
    const needle = schoolName.trim();
    // Every name includes the empty text, so a blank search would match the whole catalogue. It
    // gets an ordinary answer with empty tiers instead.
    const found = needle === '' ? [] : this.catalog.colleges.filter((c) => c.name.includes(needle));
    return this.tierAnswer(this.tiers(adm, found, userRank, true), origin, userRank);
  }

  queryByTag(
    tagCode: string,
    profile: ProfileParam,
    userRank: number,
    origin: string,
  ): Record<string, unknown> {
    // The tag is resolved before the province, so an unknown tag is what gets reported when both
    // are wrong.
    const tag = featureTag(tagCode);
    if (!tag) return refuse('未知的特色标签');
    const adm = this.admission(profile);
    if (!adm) return refuse('考区无效');
    const found = this.catalog.colleges.filter((c) => collegeHasTag(c, tagCode));
    // The number is taken before the tiers are made, so a college counts once even when its groups
    // spread over several tiers.
    const subTitle = `${tag.text}（共${found.length}所）你选择的考区：${adm.view.province.name}`;
    return this.tierAnswer(this.tiers(adm, found, userRank, true), origin, userRank, { sub_title: subTitle });
  }

  private majorJson(
    adm: AdmissionView,
    c: SampleCollege,
    g: SampleGroup,
    m: SampleMajor,
    userRank: number,
  ): Record<string, unknown> {
    // The first row is the newest year. It supplies the admission rank and score, the tier and the
    // second "biaochi" value, so the order of the rows must be kept.
    const rows = adm.majorRows(c, g, m);
    return {
      major_name: m.name,
      major_code: m.code,
      remark: m.remark,
      school_code: c.code,
      pst_station: yn(m.pstStation),
      pstgrdtRcmmdt: yn(m.pstgrdtRcmmdt),
      category: '本科',
      batch_no_name: '本科批',
      host: '',
      rq: m.rq,
      spec_name: '',
      major_id: m.majorId,
      kaoqu: adm.view.province.name,
      major_url: '',
      flowid: `${c.code}${g.code}${m.code}`,
      admission_rank: String(rows[0].rank),
      admission_score: String(rows[0].score),
      tuition: String(m.tuition),
      school_year: String(m.schoolYear),
      launguage: m.language,
      year: `${CURRENT_YEAR}年计划`,
      nmbrs: String(m.plan),
      city: c.city,
      major_rank_desc: m.rankDesc,
      status: tierOf(rows[0].rank, userRank, true) ?? '',
      mbottom: '',
      major_gwy_index: m.gwyIndex,
      biaochi: [m.plan, rows[0].nmbr],
      score_lst: rows.map((r) => ({ nmbr: r.nmbr, rank: r.rank, score: r.score, year: r.year })),
    };
  }

  majorList(
    req: Extract<AgentRequest, { method: 'queryMajorLst' }>,
    origin: string,
  ): Record<string, unknown> {
    const c = this.catalog.college(req.pid);
    // The refusals of this query carry an empty "name" as well, which is why they do not use
    // refuse().
    if (!c) return { errcode: 0, errmsg: '未找到该院校', name: '' };
    const adm = this.admission(req.profile);
    if (!adm) return { errcode: 0, errmsg: '考区无效', name: '' };
    // Without a positive score the list is still answered, with rank 0 standing for no rank.
    const userRank = req.score > 0 ? adm.rankOf(req.score) : 0;
    const groups = req.groupCode === null ? c.groups : c.groups.filter((g) => g.code === req.groupCode);
    if (groups.length === 0) return { errcode: 0, errmsg: '未找到该专业组', name: '' };
    // Set when a single group was asked for. For a whole college the answer leaves the group code
    // and name empty, although the majors of all its groups are listed.
    const one = req.groupCode === null ? null : groups[0];
    return {
      errcode: 1,
      errmsg: '',
      name: c.name,
      code: c.code,
      major_grp_code: one?.code ?? '',
      major_grp_name: one?.name ?? '',
      display_code: c.code,
      display_name: c.name,
      regulation: 0,
      charter_code: c.charterCode,
      charter_url: '',
      display_hint: '',
      school_logo: this.logo(origin, c),
      major_type: '本科',
      current_year: CURRENT_YEAR,
      gaokao_year: CURRENT_YEAR,
      loginstatus: 1,
      pos_label: [1, 2, 3],
      pos_label_B: [],
      pos_label_Z: [],
      yearlst: [...HISTORY_YEARS],
      major_grp_lst: this.majorsOf(adm, c, groups, userRank),
      dxiao_lst: adm.equivalentScores(c),
    };
  }

  private majorsOf(
    adm: AdmissionView,
    c: SampleCollege,
    groups: readonly SampleGroup[],
    userRank: number,
  ): Array<Record<string, unknown>> {
    const { variety, majorsPerGroup } = this.majorListShape;
    // The groups are joined into one list before the variety is applied, so positions run on
    // across groups and do not start again at each one.
    const list = groups.flatMap((g) =>
      paddedMajors(g, majorsPerGroup).map((m) => this.majorJson(adm, c, g, m, userRank)),
    );
    // Array.map passes the index as the second argument, which is the position varyMajorJson
    // expects.
    return variety ? list.map(varyMajorJson) : list;
  }

  majorIntro(schoolCode: string, majorId: string): Record<string, unknown> {
    // An unknown major is what leads to a refusal. The college lookup is handed on as it comes,
    // without a check here.
    const m = this.catalog.majorById(majorId);
    if (!m) return refuse('暂无该专业的介绍');
    return majorIntroAnswer(m, this.catalog.college(schoolCode));
  }

  charterIntro(charterCode: string): Record<string, unknown> {
    // Looks up by the same value that the major list answers as "charter_code", so a client can
    // pass that on directly.
    const c = this.catalog.collegeByCharter(charterCode);
    if (!c) return refuse('暂无该院校的招生章程');
    return charterIntroAnswer(c);
  }
}

/** The rank of the account's stored profile (its own, or its score's): the searches tier by it. */
export function accountRank(sample: SampleData, user: UserRow | undefined): number {
  if (!user) return 0;
  // A stored rank wins over one computed from the score, so the province and courses matter only
  // when no rank is stored.
  if (user.score.rank > 0) return user.score.rank;
  const s = user.score;
  const view = examView(s.province, [s.course1, s.course2, s.course3]);
  // A fractional score is cut to a whole one for the lookup, 612.5 to 612. A profile without an
  // exam view or a positive score gives 0, the value for no rank.
  return view && s.score > 0 ? new AdmissionView(sample, view).rankOf(Math.trunc(s.score)) : 0;
}

function originOf(ctx: RequestContext): string {
  // Logo links repeat the host the client used, so they work from another device or port too. The
  // loopback address stands in when the header is missing or empty.
  const host =
    typeof ctx.headers.host === 'string' && ctx.headers.host !== '' ? ctx.headers.host : '127.0.0.1';
  return `http://${host}`;
}

function logoSvg(c: SampleCollege): string {
  // Steps of 47 degrees keep neighbouring colleges apart in colour: index 7 gives 329, index 8
  // gives 376 % 360 = 16.
  const hue = (c.index * 47) % 360;
  // The character goes into the SVG text unescaped, so markup characters are removed. A name that
  // starts with one gets a circle without a letter.
  const ch = c.name.slice(0, 1).replace(/[&<>"']/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="hsl(${hue},55%,45%)"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text></svg>`
  );
}

/** Registers the agent endpoint and the college logos; answers the service (for tests). */
export function registerAgentRoutes(server: DevServer, sample: SampleData, accounts: Accounts): AgentService {
  const service = new AgentService(sample, accounts);
  server.route('/api/gaokao/agent', (ctx) => {
    // Comes before the body is parsed, so a request with a bad signature learns nothing about its
    // parameters.
    const bad = checkSignature(ctx.headers, { fresh: true });
    if (bad) return refuse(bad);
    let req: AgentRequest;
    try {
      req = parseAgentBody(ctx.body);
    } catch (e) {
      // Just the errors of the strict parser become an answer. Anything else is a fault of the
      // program and is passed on to the server.
      if (e instanceof BodyError) return refuse('参数错误: ' + e.message);
      throw e;
    }
    return service.answer(req, {
      origin: originOf(ctx),
      userRank: accountRank(sample, currentUser(ctx, accounts)),
    });
  });
  // Test control: {"variety"?: bool, "majorsPerGroup"?: n} shapes the major lists until the reset.
  server.controlHandlers.set('/__test/major-lists', (ctx) => {
    // A body that is not an object counts as empty, which puts the plain catalogue lists back.
    const b = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as Partial<MajorListShape>;
    // Replaces the whole shape, so a field left out returns to its default instead of keeping its
    // last value. The padding is held between 0 and 200: 500 becomes 200, -3 becomes 0.
    service.majorListShape = {
      variety: b.variety === true,
      majorsPerGroup: typeof b.majorsPerGroup === 'number' ? Math.min(200, Math.max(0, b.majorsPerGroup)) : 0,
    };
    return service.majorListShape;
  });
  server.resetHooks.push(() => {
    service.majorListShape = { variety: false, majorsPerGroup: 0 };
  });
  for (const c of service.catalog.colleges) {
    // One fixed route per college, registered at start from the catalogue. The image may be cached
    // for 86400 seconds, one day.
    server.raw(`/h5/logo/${c.code}.svg`, (_ctx, res) => {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
      res.end(logoSvg(c));
    });
  }
  return service;
}

/** "type_1" and "type_3" (the filter categories) for the colleges of an answer. */
export function collegeCategories(colleges: readonly { province: string; cate: string }[]): {
  type_1: unknown[];
  type_3: unknown[];
} {
  // Sets drop repeats. The provinces serve as a filter on PROVINCES, so they appear in that
  // table's order, while the college types are sorted as texts. The level and nature options are
  // listed in full, whatever colleges are in the answer.
  const provinces = new Set(colleges.map((c) => c.province));
  const cates = [...new Set(colleges.map((c) => c.cate))].sort();
  return {
    type_1: [
      {
        id: 'province',
        val: 0,
        title: '院校省份',
        lst: [
          { name: '全国', id: 'all' },
          ...PROVINCES.filter((p) => provinces.has(p.name)).map((p) => ({ name: p.name, id: p.name })),
        ],
      },
    ],
    type_3: [
      {
        id: 'label',
        val: 1,
        title: '院校层次',
        lst: [{ name: 'all', id: 'all' }, ...LABEL_OPTIONS.map((l) => ({ name: l.name, id: l.id }))],
      },
      { id: 'nature', val: 2, title: '办学性质', lst: [{ name: 'all', id: 'all' }, ...NATURE_OPTIONS] },
      {
        id: 'cate',
        val: 3,
        title: '院校类型',
        lst: [{ name: 'all', id: 'all' }, ...cates.map((x) => ({ name: x, id: x }))],
      },
    ],
  };
}

/** One major group of a college in a tier answer. */
export interface GroupAnswer {
  code: string;
  name: string;
  rq: SampleGroup['rq'];
  /**
   * Places summed over all majors of the group; answered as the number "nmbrs".
   */
  plan: number;
  majorCount: number;
  /** History rows, newest first. */
  rows: readonly HistoryRow[];
  /** The tier the group belongs to ("" when none). */
  status: string;
}

/** A college of a tier answer, as the recommendation query answers it. */
export function collegeAnswerJson(
  c: SampleCollege,
  groups: readonly GroupAnswer[],
  logo: string,
): Record<string, unknown> {
  // Every group needs at least one history row, since year, score and rank are read from the
  // first. "first_class" and "c101" come from the same label, and "college_id" counts from 1 while
  // "sort" counts from 0.
  return {
    name: c.name,
    code: c.code,
    pst_station: yn(c.pstStation),
    college_nature: c.nature,
    province: c.province,
    city: c.city,
    school_remark: c.remark,
    label_lst: c.labels.map((l) => ({ name: l.name, css: l.css })),
    major_grp_lst: groups.map((g) => ({
      school_code: c.code,
      major_grp_code: g.code,
      major_grp_name: g.name,
      rq: g.rq,
      year: `${CURRENT_YEAR}年计划`,
      dt: String(g.rows[0].year),
      nmbrs: g.plan,
      city: c.city,
      score: g.rows[0].score,
      rank: g.rows[0].rank,
      history_rank_score_lst: historyJson(g.rows),
      category: '本科',
      remark: '',
      status: g.status,
      major_nmbr: g.majorCount,
    })),
    cate: c.cate,
    school_logo: logo,
    first_class: yn(c.labels.some((l) => l.id === 'syl')),
    college_id: c.index + 1,
    pstgrdtRcmmdt: yn(c.labels.some((l) => l.id === 'by')),
    c985: yn(c.labels.some((l) => l.id === '985')),
    c211: yn(c.labels.some((l) => l.id === '211')),
    c101: yn(c.labels.some((l) => l.id === 'syl')),
    sort: c.index,
  };
}
