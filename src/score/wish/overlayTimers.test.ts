// The recommendation screen's opening timer and the real overlay: the timer takes away the
// opening spinner, never the spinner of a load still waiting for its reply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPath, NetTool } from '../../utils/NetTool';
import { UserInfors } from '../../user/UserInfors';
import { Loading } from '../../platform/loading';
import { Navigator, RouteObserver } from '../../platform/navigator';
import { GeneralConfigTools } from '../../utils/GeneralConfigTools';
import { readTierAnswer, storeTierAnswer } from '../../utils/recommendationTools';
import { CNProvinceBean } from '../../data/databean/CNProvinceBean';
import {
  REQUERY_OVERLAY_MS,
  STORED_OVERLAY_MS,
  _VolunteerFillProfessGroupPageState,
} from './volunteerFillState';

// Loading stays the real module here, because the cases compare the identity of the overlay it
// holds; just the major queries are replaced.
vi.mock('./majorQueries', () => ({ queryMajorList: vi.fn(), queryGrpMajorList: vi.fn() }));

/**
 * Serves both as the stored result and as the agent's reply. Empty tiers are enough, since these
 * cases look at the overlay and not at the colleges.
 */
const TIERS = {
  errcode: 1,
  errmsg: '',
  college: { chong: [], wen: [], bao: [] },
  type_1: [],
  type_3: [],
};

/** Agent replies are held until `release` is called; other requests answer a refusal. */
function holdAgent() {
  // Each entry resolves one waiting agent request, so the length also tells how many are on their
  // way.
  const held: Array<() => void> = [];
  const net = new NetTool({ baseUrl: 'http://127.0.0.1:9' });
  vi.spyOn(net, 'getHeaders').mockResolvedValue({ Authorization: 'Bearer t' });
  vi.spyOn(net, 'post').mockImplementation(async (path) => {
    if (path !== ApiPath.agent) return { status: 0 };
    return new Promise((resolve) => held.push(() => resolve(TIERS)));
  });
  NetTool.setInstanceForTests(net);
  // splice(0) empties the list before the resolvers run, so a later release answers just the
  // requests made since.
  return { held, release: () => held.splice(0).forEach((r) => r()) };
}

/**
 * No view renders the route, so the builder is called by hand; `??=` keeps the one state however
 * often the builder runs.
 */
function open(requery: boolean) {
  const nav = new Navigator(new RouteObserver());
  let state!: _VolunteerFillProfessGroupPageState;
  void nav.push((route) => {
    state ??= new _VolunteerFillProfessGroupPageState(route, 0, requery);
    return null;
  });
  nav.top!.builder(nav.top!);
  state.attach(() => {});
  return state;
}

beforeEach(() => {
  // The fake clock must be in place before a screen opens, or its opening timer would run on real
  // time.
  vi.useFakeTimers();
  UserInfors.resetUserState();
  Object.assign(UserInfors, {
    userToken: 't',
    userProvince: '北京',
    userProvinceCode: '11',
    userScore: 612,
    userRank: 8000,
    userCourse1: '物理',
    userCourse2: '化学',
    userCourse3: '生物',
    activeWishId: '9',
  });
  GeneralConfigTools.schoolData = new Map();
  GeneralConfigTools.provinceBean = new CNProvinceBean();
  GeneralConfigTools.collegeCategories.length = 0;
});

afterEach(() => {
  // The real overlay outlives a case, so it is closed here to keep it from showing in the next
  // one.
  Loading.close();
  vi.useRealTimers();
  NetTool.setInstanceForTests(null);
});

describe('the opening timer of the recommendation screen', () => {
  it('leaves the spinner of a re-query whose reply is held past the 4 s', async () => {
    const agent = holdAgent();
    const state = open(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(agent.held).toHaveLength(1);
    const requery = Loading.current();
    // Counted on top of the first 1000 ms, so the clock stands at 5 s, past the opening timer.
    await vi.advanceTimersByTimeAsync(REQUERY_OVERLAY_MS);
    expect(Loading.isShow()).toBe(true);
    // isShow alone would also pass if another overlay had taken the place of this one, hence the
    // identity check.
    expect(Loading.current()).toBe(requery);
    agent.release();
    await vi.waitFor(() => expect(Loading.isShow()).toBe(false));
    state.detach();
  });

  it('leaves the spinner of a name search sent before the 2 s are up', async () => {
    storeTierAnswer(readTierAnswer(TIERS));
    const agent = holdAgent();
    const state = open(false);
    await vi.advanceTimersByTimeAsync(300);
    // Not awaited, because the reply is held until release and waiting here would hang the case.
    void state.queryByName('大学');
    const search = Loading.current();
    // The clock reaches 300 + 2000 = 2300 ms, so the opening timer has fired while the search
    // still waits.
    await vi.advanceTimersByTimeAsync(STORED_OVERLAY_MS);
    expect(Loading.current()).toBe(search);
    agent.release();
    await vi.waitFor(() => expect(Loading.isShow()).toBe(false));
    state.detach();
  });

  it('still takes away its own spinner after the 2 s', async () => {
    storeTierAnswer(readTierAnswer(TIERS));
    holdAgent();
    const state = open(false);
    expect(Loading.isShow()).toBe(true);
    await vi.advanceTimersByTimeAsync(STORED_OVERLAY_MS);
    expect(Loading.isShow()).toBe(false);
    state.detach();
  });
});
