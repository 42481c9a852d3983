// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevApp } from './app';
import { CollegeCatalog } from './colleges';
import { ApiPath, NetTool } from '../src/utils/NetTool';
import { charterIntroBody, majorIntroBody } from '../src/utils/agentProtocol';
import { UserInfors } from '../src/user/UserInfors';
import { CNZhaoSJianZDataParse } from '../src/data/databean/CNZhaoSJianZDataParse';
import { CNMajorInforBean, type SubItem } from '../src/data/databean/CNMajorInforBean';
import { parseStyle } from '../src/score/wish/introStyle';
import { postAgent, signedPost, standInClient, startStandIn, stopStandIn } from '../tests/standIn';

// Vitest hoists this call above the imports, so app modules that load the loading module get these
// stubs instead of the real one.
vi.mock('../src/platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

let app: DevApp;
let base = '';

beforeAll(async () => {
  ({ app, base } = await startStandIn());
  await standInClient(base, { install: true });
  UserInfors.userProvinceCode = '11';
});

afterAll(() => stopStandIn(app));

describe('featured categories', () => {
  it('lists categories with their tags; one category holds more than three tags', async () => {
    const net = NetTool.instance;
    const reply = await net.post(ApiPath.pddGroupTags, undefined, await net.getHeaders());
    expect(reply.status).toBe(1);
    const data = reply.data as Array<{ name: string; tagList: Array<{ code: string; text: string }> }>;
    expect(data.length).toBeGreaterThanOrEqual(3);
    for (const c of data) {
      expect(c.name).not.toBe('');
      // `toEqual` on the key arrays also checks their order, so a tag with an extra field, or with
      // `text` before `code`, fails. An empty `tagList` passes this loop.
      for (const t of c.tagList) expect(Object.keys(t)).toEqual(['code', 'text']);
    }
    expect(Math.max(...data.map((c) => c.tagList.length))).toBeGreaterThan(3);
  });

  it('refuses an unsigned request', async () => {
    const res = await signedPost(base, ApiPath.pddGroupTags, undefined, {
      'content-type': 'application/json',
    });
    // The refusal is read from the envelope, where `fail` writes status 0, and not from the HTTP
    // status.
    expect(((await res.json()) as { status: number }).status).toBe(0);
  });
});

/**
 * Walks the tree depth first, each part before its children, and counts the entries directly under
 * a node as depth 0. A null `subItem` ends the branch. In the introduction the outer multi_color
 * part has depth 0, its 全国排名 run 1, and （教育部学科评估） inside the nested part 2.
 */
function flatten(parts: SubItem[] | null, depth = 0): Array<{ part: SubItem; depth: number }> {
  return (parts ?? []).flatMap((p) => [{ part: p, depth }, ...flatten(p.subItem, depth + 1)]);
}

describe('brochures and major introductions', () => {
  it('a brochure reads leniently and repeats over several nodes', async () => {
    const bean = CNZhaoSJianZDataParse.parseZhaoSJianZData(await postAgent(charterIntroBody('ZC10001')));
    expect(bean.title).toContain('招生章程');
    expect(bean.gNodeList.length).toBeGreaterThan(1);
    const lines = bean.gNodeList.flatMap((n) => n.subItem);
    // `charterIntroAnswer` sends the fee as the number 5000, so this holds only if the parser
    // turns it into text.
    expect(lines.some((l) => l.parm === '5000')).toBe(true);
    expect(lines.some((l) => l.parm === '' && l.parm2 !== '')).toBe(true);
  });

  it('an introduction carries every look of the style rule and nodes that are not shown', async () => {
    const catalog = new CollegeCatalog(app.sample);
    // Majors with an empty id are passed over, since the introduction is requested by that id; if
    // none had one, the first use of `withIntro` would throw.
    const withIntro = catalog.colleges
      .flatMap((c) => c.groups.flatMap((g) => g.majors.map((m) => ({ c, m }))))
      .find(({ m }) => m.majorId !== '')!;
    const bean = CNMajorInforBean.fromJson(
      await postAgent(majorIntroBody(withIntro.c.code, withIntro.m.majorId)),
    );
    const parts = bean.gNodeList.filter((n) => n.type === 'text').flatMap((n) => flatten(n.subItem));
    // Each look becomes one weight/size/color string, so equal styles collapse in the set and a
    // missing color reads `null`. Parts of every depth count, including the third level.
    const looks = new Set(
      parts.map(({ part }) => {
        const s = parseStyle(part.viewCss);
        return `${s.fontWeight}/${s.fontSize}/${s.color}`;
      }),
    );
    // The rows of the style table, and the combinations of the edge cases.
    for (const look of [
      '400/16/null',
      '700/16/var(--qm-text)',
      '600/16/null',
      '400/13/var(--qm-text-secondary)',
      '400/12/null',
      '400/12/var(--qm-text-secondary)',
      '400/16/var(--qm-red)',
      '400/12/var(--qm-red)',
    ]) {
      expect(looks, look).toContain(look);
    }
    expect(parts.some(({ part }) => part.type === 'multi_color' && part.subItem !== null)).toBe(true);
    expect(parts.some(({ part }) => part.type === 'multi_color' && part.subItem === null)).toBe(true);
    expect(parts.some(({ depth }) => depth >= 2)).toBe(true);
    expect(parts.some(({ part }) => part.name.includes('全国排名'))).toBe(true);
    expect(bean.gNodeList.map((n) => n.type)).toEqual(expect.arrayContaining(['image', 'video']));
    // Node n5 arrives without `subItem`; the bean has to keep that as null, not as an empty list,
    // which is why `flatten` accepts null.
    expect(bean.gNodeList.some((n) => n.type === 'text' && n.subItem === null)).toBe(true);
  });
});
