// The featured categories screen driven through its state class.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPath, NetTool } from '../../utils/NetTool';
import { Loading } from '../../platform/loading';
import { clearDebugLines, debugLines } from '../../platform/log';
import { Navigator, RouteObserver } from '../../platform/navigator';
import { LOG_FEATURED_ERROR, _FeaturedCollegesTypePageState } from './FeaturedCollegesTypePage';

// vitest lifts this mock above the imports, so the state class under test receives the same spies
// that the assertions below inspect.
vi.mock('../../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

const toast = vi.mocked(Loading.toast);
const dismiss = vi.mocked(Loading.dismiss);

/**
 * Installs a shared NetTool whose headers and post are both stubbed, so the load runs without a
 * request. The answer is a function called at post time, which lets a test return a fixed reply or
 * a promise it settles later. The returned spy gives access to the call arguments.
 */
function fakeNet(answer: () => unknown | Promise<unknown>) {
  const net = new NetTool({ baseUrl: 'http://127.0.0.1:9' });
  vi.spyOn(net, 'getHeaders').mockResolvedValue({ Authorization: 'Bearer t' });
  const post = vi
    .spyOn(net, 'post')
    .mockImplementation(async () => (await answer()) as Record<string, unknown>);
  NetTool.setInstanceForTests(net);
  return post;
}

/**
 * Drives the state without React: attaching it with an empty listener starts the load. The loaded
 * flag is set after the overlay is dismissed, so callers can assert the dismissal without a
 * further wait.
 */
async function shown(): Promise<_FeaturedCollegesTypePageState> {
  const state = new _FeaturedCollegesTypePageState();
  state.attach(() => {});
  await vi.waitFor(() => expect(state.loaded).toBe(true));
  return state;
}

const summary = (s: _FeaturedCollegesTypePageState) =>
  s.categoryList.map((c) => [c.name, c.tagList.map((t) => `${t.code}:${t.text}`)]);

// The spies and the debug lines are shared by the whole module; calls left from one test would
// satisfy or break the assertions of the next.
beforeEach(() => {
  toast.mockClear();
  dismiss.mockClear();
  clearDebugLines();
});

afterEach(() => NetTool.setInstanceForTests(null));

describe('_FeaturedCollegesTypePageState.getFeaturedCollegeData', () => {
  it('posts once without a body and keeps categories and tags in reply order, texts in text form', async () => {
    const post = fakeNet(() => ({
      status: 1,
      data: [
        { name: '院校层次', tagList: [{ code: '985', text: '985院校' }, { code: 211, text: 211 }, {}] },
        { name: 12 },
        { name: null, tagList: null },
        { tagList: [] },
      ],
    }));
    const state = await shown();
    expect(post).toHaveBeenCalledExactlyOnceWith(ApiPath.pddGroupTags, undefined, {
      Authorization: 'Bearer t',
    });
    // The numeric 211 comes out as "211", and the tag {} as ":" because both its texts are empty.
    // A missing, null or empty tagList gives the same result: a category without tags.
    expect(summary(state)).toEqual([
      ['院校层次', ['985:985院校', '211:211', ':']],
      ['12', []],
      ['', []],
      ['', []],
    ]);
    expect(dismiss).toHaveBeenCalled();
  });

  // The last column tells whether the load ends in its catch block, the one place that logs this
  // prefix. A refused status and an empty list end normally and leave no line.
  it.each([
    ['status 0 with an error text', { status: 0, error: 'SERVER_BUSY' }, false],
    ['an empty list', { status: 1, data: [] }, false],
    ['a transport failure', { error: 'Network Error' }, true],
    ['a text status', { status: '1', data: [] }, true],
    ['data that is not a list', { status: 1, data: {} }, true],
    ['a category that is a text', { status: 1, data: ['x'] }, true],
  ])('%s: no categories, no toast, loaded', async (_, reply, logged) => {
    fakeNet(() => reply);
    const state = await shown();
    expect(state.categoryList).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
    expect(debugLines().some((l) => l.startsWith(LOG_FEATURED_ERROR))).toBe(logged);
  });

  it('keeps the categories read before a fault part-way through the list', async () => {
    fakeNet(() => ({
      status: 1,
      data: [
        { name: 'A', tagList: [{ code: 'a', text: 'a' }] },
        { name: 'B', tagList: [{ code: 'b', text: 'b' }, 'bad'] },
        { name: 'C' },
      ],
    }));
    const state = await shown();
    // Tag b was read correctly but is lost with its category, since a category is added only after
    // its last tag. C is not reached.
    expect(summary(state)).toEqual([['A', ['a:a']]]);
    expect(debugLines().filter((l) => l.startsWith(LOG_FEATURED_ERROR))).toHaveLength(1);
  });

  it('applies nothing when the screen closed before the answer; the overlay still goes', async () => {
    let release!: () => void;
    fakeNet(
      () =>
        new Promise((r) => {
          release = () => r({ status: 1, data: [{ name: 'A' }] });
        }),
    );
    const state = new _FeaturedCollegesTypePageState();
    state.attach(() => {});
    // The post follows an awaited header call, so release exists only some microtasks after
    // attach; detaching earlier would not test a pending answer.
    await vi.waitFor(() => expect(release).toBeDefined());
    state.detach();
    release();
    // The dismissal comes just before the mounted check with no await between, so once it is seen
    // the load has already decided to drop the answer.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    expect(state.categoryList).toEqual([]);
    expect(state.loaded).toBe(false);
  });

  it('a tag opens the list screen with its text and code', async () => {
    fakeNet(() => ({ status: 1, data: [] }));
    const nav = new Navigator(new RouteObserver());
    // openTag needs a route that belongs to a navigator; without one it returns before pushing.
    void nav.push(() => null, { name: 'FeaturedCollegesTypePage' });
    const state = new _FeaturedCollegesTypePageState(nav.top!);
    state.openTag({ code: '', text: '强基计划' });
    expect(nav.routes.map((r) => r.name)).toEqual(['FeaturedCollegesTypePage', 'FeatureCollegesListPage']);
    // Calling the builder by hand yields the element without rendering it, so its props can be
    // read while the lazy screen stays unloaded.
    const el = nav.top!.builder(nav.top!) as { props: { tagText: string; tagCode: string } };
    expect(el.props).toEqual({ tagText: '强基计划', tagCode: '' });
  });
});
