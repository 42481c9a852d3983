import { afterEach, describe, expect, it, vi } from 'vitest';
import { _CollegeWebViewPageState, safeWebUrl } from './CollegeWebViewPage';
import { Loading } from '../platform/loading';

describe('web page screen', () => {
  afterEach(() => vi.restoreAllMocks());

  // A relative address is resolved against the application's own location; a scheme other than
  // http or https gives null.
  it.each([
    ['https://www.bjeea.cn/', 'https://www.bjeea.cn/'],
    ['/h5/1748243943.html', `${location.origin}/h5/1748243943.html`],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
  ])('loads %s as %s', (url, expected) => {
    expect(safeWebUrl(url)).toBe(expected);
  });

  // With a null src no load event would ever arrive to dismiss the overlay, so it must not be
  // shown in the first place.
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

  // Opens a screen on a fake frame. A test that moves the clock has to switch to fake timers
  // before calling this, because attaching starts the 1 s reload timer. The frame's src starts
  // empty, so any address the state assigns to it is visible.
  function opened(url = '/h5/1748243943.html') {
    const pop = vi.fn();
    const state = new _CollegeWebViewPageState('用户协议', url, { pop } as never);
    const back = vi.fn();
    const reload = vi.fn();
    const frame = { contentWindow: { location: { reload } }, src: '' };
    state.frame = frame as never;
    state.sessionHistory = { back };
    state.attach(() => {});
    return { state, pop, back, reload, frame };
  }

  it('shows the overlay until the page finishes, reloads once after 1 s, and goes back inside before leaving', async () => {
    vi.useFakeTimers();
    const show = vi.spyOn(Loading, 'show');
    const dismiss = vi.spyOn(Loading, 'dismiss');
    const { state, pop, back, reload } = opened();
    expect(show).toHaveBeenCalledTimes(1);

    state.onFrameLoad(); // first page
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(state.canGoBack).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    // The reload set the reloading flag, so the depth stays 1; counted as a page, it would let the
    // back key step out of a page that has no predecessor.
    state.onFrameLoad(); // the reload does not count as a new page
    expect(state.canGoBack).toBe(false);

    state.onFrameLoad(); // a link inside the page
    expect(state.canGoBack).toBe(true);
    expect(await state._handleBack()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    // The pending back lowers the depth from 2 to 1, so the leave that follows closes the screen.
    state.onFrameLoad(); // back on the first page
    expect(state.canGoBack).toBe(false);

    await state.leave();
    expect(pop).toHaveBeenCalledTimes(1);
    state.detach();
    vi.useRealTimers();
  });

  // At 1 s the depth is still 0, so the reload is only noted, and onFrameLoad carries it out after
  // counting the first page. The depth then runs 1, 1 for the reload, 2 for the link, and leaving
  // goes back inside the page.
  it('a first page slower than the 1 s reload is counted, and reloaded once it has come', async () => {
    vi.useFakeTimers();
    const { state, back, reload, pop } = opened();
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled(); // the load on its way is not cut short
    state.onFrameLoad(); // the slow first page
    expect(reload).toHaveBeenCalledTimes(1);
    state.onFrameLoad(); // its reload
    state.onFrameLoad(); // a link
    expect(state.canGoBack).toBe(true);
    await state.leave();
    expect([back.mock.calls.length, pop.mock.calls.length]).toEqual([1, 0]);
    state.detach();
    vi.useRealTimers();
  });

  it('a page of another origin: loads counted, the 1 s reload keeps a later page, back through the history', async () => {
    vi.useFakeTimers();
    const { state, back, frame, pop } = opened('https://other.example/ksy.html');
    frame.contentWindow = {
      get location(): never {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    } as never;
    state.onFrameLoad(); // first page
    state.onFrameLoad(); // a link, before the reload
    vi.advanceTimersByTime(1000);
    expect(frame.src).toBe(''); // not sent back to the first page
    expect(state.canGoBack).toBe(true);
    await state.leave();
    expect(back).toHaveBeenCalledTimes(1);
    state.onFrameLoad(); // back on the first page
    // The first page of another origin is loaded again in a fresh frame element: the frame it is
    // in is not sent anywhere, so no history entry is added.
    state.refresh();
    expect([state.frameGeneration, frame.src]).toEqual([1, '']);
    state.onFrameLoad();
    expect(state.canGoBack).toBe(false);
    await state.leave();
    expect(pop).toHaveBeenCalledTimes(1);
    state.detach();
    vi.useRealTimers();
  });

  it("the 1 s reload of another origin's first page takes a fresh frame, which adds no history", async () => {
    vi.useFakeTimers();
    const { state, back, frame, pop } = opened('https://other.example/ksy.html');
    frame.contentWindow = {
      get location(): never {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    } as never;
    state.onFrameLoad(); // first page
    vi.advanceTimersByTime(1000);
    expect([state.frameGeneration, frame.src]).toEqual([1, '']);
    state.onFrameLoad(); // the fresh frame's page
    expect(state.canGoBack).toBe(false);
    state.onFrameLoad(); // a link
    await state.leave();
    expect(back).toHaveBeenCalledTimes(1);
    state.onFrameLoad(); // back on the first page
    await state.leave();
    expect(pop).toHaveBeenCalledTimes(1);
    state.detach();
    vi.useRealTimers();
  });

  it("the browser's back closes the screen: the browser went back through the page itself", async () => {
    const { state, back, pop } = opened();
    state.onFrameLoad();
    state.onFrameLoad(); // a link, then the browser's back (which the screen sees as one more load)
    // No back was requested through the state, so this load raises the depth to 3 and canGoBack
    // stays true. The source "history" must therefore bypass that flag, or the screen would go
    // back once more instead of closing.
    state.onFrameLoad();
    await state.leave('history');
    expect([back.mock.calls.length, pop.mock.calls.length]).toEqual([0, 1]);
    state.detach();
  });
});
