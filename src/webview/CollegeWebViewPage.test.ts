import { afterEach, describe, expect, it, vi } from 'vitest';
import { _CollegeWebViewPageState, safeWebUrl } from './CollegeWebViewPage';
import { Loading } from '../platform/loading';

describe('web page screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://www.bjeea.cn/', 'https://www.bjeea.cn/'],
    ['/h5/1748243943.html', `${location.origin}/h5/1748243943.html`],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
  ])('loads %s as %s', (url, expected) => {
    expect(safeWebUrl(url)).toBe(expected);
  });

  it.each(['javascript:alert(1)', ''])('a refused address %j shows no frame and no spinner', (url) => {
    const show = vi.spyOn(Loading, 'show');
    const state = new _CollegeWebViewPageState('考试院', url, null);
    expect(state.src).toBeNull();
    state.attach(() => {});
    expect(show).not.toHaveBeenCalled();
    state.detach();
  });

  it("pages of another origin run sandboxed; the app's own pages do not", () => {
    expect(new _CollegeWebViewPageState('t', 'https://other.example/x', null).sandboxed).toBe(true);
    expect(new _CollegeWebViewPageState('t', '/h5/1748244083.html', null).sandboxed).toBe(false);
  });

  it('shows the overlay until the page finishes, reloads once after 1 s, and goes back inside before leaving', async () => {
    vi.useFakeTimers();
    const show = vi.spyOn(Loading, 'show');
    const dismiss = vi.spyOn(Loading, 'dismiss');
    const pop = vi.fn();
    const state = new _CollegeWebViewPageState('用户协议', '/h5/1748243943.html', { pop } as never);
    const back = vi.fn();
    const reload = vi.fn();
    state.frame = { contentWindow: { history: { length: 2, back }, location: { reload } } } as never;
    state.attach(() => {});
    expect(show).toHaveBeenCalledTimes(1);

    state.onFrameLoad(); // first page
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(state.canGoBack).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    state.onFrameLoad(); // the reload does not count as a new page
    expect(state.canGoBack).toBe(false);

    state.onFrameLoad(); // a link inside the page
    expect(state.canGoBack).toBe(true);
    expect(await state._handleBack()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    state.onFrameLoad(); // back on the first page
    expect(state.canGoBack).toBe(false);

    await state.leave();
    expect(pop).toHaveBeenCalledTimes(1);
    state.detach();
    vi.useRealTimers();
  });
});
