// The featured categories screen driven through its state class.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../platform/loading';
import { Navigator, RouteObserver } from '../../platform/navigator';
import { CNFeatureCategoryBean, TagItem } from '../../data/databean/CNFeatureCategoryBean';
import type { Outcome } from '../../api/outcome';
import { done, fakeApi, held, refused, unknown } from '../../../tests/fakeApi';
import { _FeaturedCollegesTypePageState } from './FeaturedCollegesTypePage';

// Replaces the overlay and toasts for the screen as well as the test, because Vitest runs this
// call before the imports. The tests can then check that the overlay goes and that no toast
// appears.
vi.mock('../../platform/loading', () => ({
  Loading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
}));

const toast = vi.mocked(Loading.toast);
const dismiss = vi.mocked(Loading.dismiss);

/**
 * Both types are the same list: a partial result is simply the categories read before the fault.
 */
type Categories = Outcome<CNFeatureCategoryBean[], CNFeatureCategoryBean[]>;

/** Categories as the operation reads them: [name, [[code, text], …]]. */
function categories(...list: Array<[string, Array<[string, string]>]>): CNFeatureCategoryBean[] {
  // Real bean and tag instances are filled in, so the state gets the same classes as in the
  // program. Empty names, codes and texts are kept as given.
  return list.map(([name, tags]) => {
    const c = new CNFeatureCategoryBean();
    c.name = name;
    c.tagList = tags.map(([code, text]) => Object.assign(new TagItem(), { code, text }));
    return c;
  });
}

async function shown(): Promise<_FeaturedCollegesTypePageState> {
  const state = new _FeaturedCollegesTypePageState();
  state.attach(() => {});
  await vi.waitFor(() => expect(state.loaded).toBe(true));
  return state;
}

/**
 * Flattens the beans to plain arrays for comparison. A tag becomes "code:text", so one with both
 * parts empty reads ":".
 */
const summary = (s: _FeaturedCollegesTypePageState) =>
  s.categoryList.map((c) => [c.name, c.tagList.map((t) => `${t.code}:${t.text}`)]);

beforeEach(() => {
  toast.mockClear();
  dismiss.mockClear();
});

// How the categories are read from a reply, and which replies fail, is checked against the
// stand-in (src/api/formats.test.ts).
describe('_FeaturedCollegesTypePageState.getFeaturedCollegeData', () => {
  it('asks once and keeps categories and tags in their order', async () => {
    const api = fakeApi({
      'reference.featuredTags': done(
        categories(
          [
            '院校层次',
            [
              ['985', '985院校'],
              ['211', '211'],
              ['', ''],
            ],
          ],
          ['12', []],
          ['', []],
        ),
      ),
    });
    const state = await shown();
    // The check covers calls to every operation, so a second request of another kind would fail it
    // too.
    expect(api.calls.map((c) => c.op)).toEqual(['reference.featuredTags']);
    // Nothing is filtered out: the blank tag, the category without tags and the one without a name
    // all stay in place.
    expect(summary(state)).toEqual([
      ['院校层次', ['985:985院校', '211:211', ':']],
      ['12', []],
      ['', []],
    ]);
    expect(dismiss).toHaveBeenCalled();
  });

  // Unlike the list of one tag, this screen stays silent on failure: a refusal, an unreadable
  // reply and an empty list all end in the same state.
  it.each<[string, Categories]>([
    ['a refusal', refused('')],
    ['an empty list', done([])],
    ['a reply that cannot be read', unknown('')],
  ])('%s: no categories, no toast, loaded', async (_, outcome) => {
    fakeApi({ 'reference.featuredTags': outcome });
    const state = await shown();
    expect(state.categoryList).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
  });

  it('keeps the categories read before a fault part-way through the list', async () => {
    // The unknown outcome carries category A as its partial result, and the state keeps it without
    // a toast.
    fakeApi({ 'reference.featuredTags': unknown('', categories(['A', [['a', 'a']]])) });
    const state = await shown();
    expect(summary(state)).toEqual([['A', ['a:a']]]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('applies nothing when the screen closed before the answer; the overlay still goes', async () => {
    const reply = held<Categories>();
    const api = fakeApi({ 'reference.featuredTags': () => reply.promise });
    const state = new _FeaturedCollegesTypePageState();
    state.attach(() => {});
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    state.detach();
    // The late answer holds a category, so applying it by mistake would show in `categoryList`.
    reply.resolve(done(categories(['A', []])));
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    expect(state.categoryList).toEqual([]);
    expect(state.loaded).toBe(false);
  });

  it('a tag opens the list screen with its text and code', async () => {
    fakeApi({ 'reference.featuredTags': done([]) });
    const nav = new Navigator(new RouteObserver());
    void nav.push(() => null, { name: 'FeaturedCollegesTypePage' });
    // The state is not attached here; opening a tag needs only the route it was given, through
    // which the new screen is pushed.
    const state = new _FeaturedCollegesTypePageState(nav.top!);
    state.openTag({ code: '', text: '强基计划' });
    expect(nav.routes.map((r) => r.name)).toEqual(['FeaturedCollegesTypePage', 'FeatureCollegesListPage']);
    // Calling the builder creates the React element without rendering it, so the props meant for
    // the list screen can be read directly. The empty code is passed on unchanged.
    const el = nav.top!.builder(nav.top!) as { props: { tagText: string; tagCode: string } };
    expect(el.props).toEqual({ tagText: '强基计划', tagCode: '' });
  });
});
