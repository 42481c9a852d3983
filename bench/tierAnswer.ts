// A tier recommendation answer at a realistic large size, built from the stand-in's college
// catalogue: every tier lists every catalogue college, each with three major groups of four history
// rows, in the shape the stand-in answers. Deterministic.
import { AdmissionView, CollegeCatalog, examView } from '../devserver/colleges';
import { SampleData } from '../devserver/sampleData';
import { collegeAnswerJson, collegeCategories } from '../devserver/agent';

export const GROUPS_PER_COLLEGE = 3;
type Tier = 'chong' | 'wen' | 'bao';
/** How much harder or easier each tier's groups admit than the catalogue's figures. */
const TIER_FACTOR: Record<Tier, number> = { chong: 0.85, wen: 1, bao: 1.3 };

export interface LargeTierAnswer {
  text: string;
  collegesPerTier: number;
}

export function buildLargeTierAnswer(): LargeTierAnswer {
  const sample = new SampleData();
  const catalog = new CollegeCatalog(sample);
  const view = examView('江苏', ['物理', '化学', '生物']);
  if (!view) throw new Error('no exam view');
  const adm = new AdmissionView(sample, view);
  const origin = 'http://127.0.0.1:8787';

  const tierJson = (tier: Tier) =>
    catalog.colleges.map((c) => {
      const groups = Array.from({ length: GROUPS_PER_COLLEGE }, (_, i) => {
        // Colleges with fewer groups repeat theirs under further codes.
        const group = c.groups[i % c.groups.length];
        const code = String(i + 1).padStart(2, '0');
        const plan = group.majors.reduce((n, m) => n + m.plan, 0);
        const rows = adm.rows(c, `${tier}|${code}`, group.factor * TIER_FACTOR[tier], plan);
        return {
          code,
          name: `第${code}组`,
          rq: group.rq,
          plan,
          majorCount: group.majors.length,
          rows,
          status: tier,
        };
      });
      return collegeAnswerJson(c, groups, `${origin}/h5/logo/${c.code}.svg`);
    });

  const answer = {
    errcode: 1,
    errmsg: '',
    college: { chong: tierJson('chong'), wen: tierJson('wen'), bao: tierJson('bao') },
    ...collegeCategories(catalog.colleges),
  };
  return { text: JSON.stringify(answer), collegesPerTier: catalog.colleges.length };
}
