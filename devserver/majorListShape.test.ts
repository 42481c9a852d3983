// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevApp } from './app';
import { CollegeCatalog } from './colleges';
import { collegeMajorListBody, generateParam, groupMajorListBody } from '../src/utils/agentProtocol';
import { UserInfors } from '../src/user/UserInfors';
import { MajorDataParse } from '../src/data/databean/MajorDataParse';
import { starKinds, tierLook } from '../src/score/wish/majorCardTools';
import { postAgent, standInClient, startStandIn, stopStandIn } from '../tests/standIn';

vi.mock('../src/platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

let app: DevApp;
let base = '';

beforeAll(async () => {
  ({ app, base } = await startStandIn({ testControl: true }));
  await standInClient(base, { install: true });
});

afterAll(() => stopStandIn(app));

// The shape held by the server and the static fields of `UserInfors` both outlive a test, so each
// test starts from a reset server and the same candidate; 32 is the code of 江苏.
beforeEach(async () => {
  Object.assign(UserInfors, {
    userToken: '',
    userScore: 600,
    userProvince: '江苏',
    userProvinceCode: '32',
    userCourse1: '物理',
    userCourse2: '化学',
    userCourse3: '生物',
  });
  await fetch(base + '/__test/reset', { method: 'POST' });
});

/**
 * Sets how the server builds major lists until the next reset, so await it before asking for a
 * list. `fetch` resolves on an HTTP error status too, so a refused shape shows up only in the
 * later assertions.
 */
function shape(body: unknown): Promise<Response> {
  return fetch(base + '/__test/major-lists', { method: 'POST', body: JSON.stringify(body) });
}

describe('shaped major lists', () => {
  // A function, because the describe body runs during collection, before `beforeAll` has assigned
  // `app`.
  const catalog = () => new CollegeCatalog(app.sample);

  it('pads every group to the asked number of majors with distinct codes', async () => {
    await shape({ majorsPerGroup: 40 });
    // Exactly three groups make the whole-college count predictable: 3 × 40 = 120 majors below.
    const c = catalog().colleges.find((x) => x.groups.length === 3)!;
    const one = MajorDataParse.parseUniversityData(
      await postAgent(
        groupMajorListBody({ majorGrpCode: c.groups[1].code, schoolCode: c.code }, generateParam()),
      ),
    );
    expect(one.majorGrpLst).toHaveLength(40);
    expect(new Set(one.majorGrpLst.map((m) => m.majorCode)).size).toBe(40);
    const all = MajorDataParse.parseUniversityData(
      await postAgent(collegeMajorListBody(c.code, generateParam())),
    );
    expect(all.majorGrpLst).toHaveLength(120);
  });

  it('gives the majors every kind of value the card shows, readable by the app', async () => {
    await shape({ variety: true, majorsPerGroup: 16 });
    const c = catalog().colleges.find((x) => x.groups.length >= 1)!;
    const a = MajorDataParse.parseUniversityData(
      await postAgent(
        groupMajorListBody({ majorGrpCode: c.groups[0].code, schoolCode: c.code }, generateParam()),
      ),
    );
    const ms = a.majorGrpLst;
    // Set equality allows no fourth mark, so `tierLook` has to map even the unknown status
    // required by the next line to one of these three.
    expect(new Set(ms.map((m) => tierLook(m.status).char))).toEqual(new Set(['冲', '稳', '保']));
    expect(ms.some((m) => !['chong', 'wen', 'bao'].includes(m.status))).toBe(true);
    expect(ms.some((m) => m.scoreLst.length === 0)).toBe(true);
    expect(ms.some((m) => m.scoreLst.some((r) => r.score === 0 && r.rank > 0))).toBe(true);
    // One and the same major must lack all three values; gaps spread over several majors do not
    // satisfy this.
    expect(ms.some((m) => m.nmbrs === 0 && m.tuition === '' && m.majorId === '')).toBe(true);
    expect(ms.some((m) => m.majorName.length > 16)).toBe(true);
    // A set compares arrays by identity, so the star rows are serialized to count distinct ones; a
    // null result becomes the text `null` checked below.
    const stars = new Set(ms.map((m) => JSON.stringify(starKinds(m.majorGwyIndex))));
    expect(stars.size).toBeGreaterThan(5);
    expect(stars).toContain('null');
  });

  it('answers the plain catalogue again after a reset', async () => {
    await shape({ variety: true, majorsPerGroup: 40 });
    await fetch(base + '/__test/reset', { method: 'POST' });
    const c = catalog().colleges[0];
    const a = MajorDataParse.parseUniversityData(
      await postAgent(collegeMajorListBody(c.code, generateParam())),
    );
    // The expected count is the sum over the catalogue's own groups, without padding. The loop
    // after it would fail on the unknown status that `variety` brings in.
    expect(a.majorGrpLst).toHaveLength(c.groups.reduce((n, g) => n + g.majors.length, 0));
    for (const m of a.majorGrpLst) expect(['chong', 'wen', 'bao']).toContain(m.status);
  });
});
