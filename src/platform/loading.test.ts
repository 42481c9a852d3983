// The global overlay: one spinner or toast at a time, and a timer that closes only its own showing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, TOAST_MS } from './loading';

/**
 * Looks the box up afresh at each call, because every showing removes the old overlay and builds a
 * new one; an element kept from before would be a detached one. Gives null when nothing shows.
 */
const main = () => document.querySelector('.qm-overlay-mask .adm-toast-main');

// Must run before a test shows a toast, so that the toast's timeout lands on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The overlay's state lives in the module and outlasts a test. `close` takes toasts away too,
  // which `dismiss` would leave, and it runs while the clock that holds their timer is still the
  // fake one.
  Loading.close();
  vi.useRealTimers();
});

describe('the overlay', () => {
  it('shows a spinner drawn by CSS, with no script animation, until it is dismissed', () => {
    Loading.show();
    expect(Loading.isShow()).toBe(true);
    expect(document.querySelectorAll('.qm-overlay-mask')).toHaveLength(1);
    expect(main()?.querySelector('.qm-spinner svg')).not.toBeNull();
    // A spinner is rendered with duration 0, which sets no timer, so even a minute changes
    // nothing.
    vi.advanceTimersByTime(60_000);
    expect(main()).not.toBeNull();
    Loading.dismiss();
    expect(Loading.isShow()).toBe(false);
    expect(main()).toBeNull();
  });

  it.each([
    ['toast', () => Loading.toast('请求失败'), null],
    ['showSuccess', () => Loading.showSuccess('删除成功!'), 'svg'],
    ['showError', () => Loading.showError('失败'), 'svg'],
  ])('%s replaces the spinner, shows its text as text, and goes after 2 s', (_name, toast, glyph) => {
    Loading.show();
    toast();
    expect(Loading.isShow()).toBe(false);
    expect(document.querySelectorAll('.qm-overlay-mask')).toHaveLength(1);
    expect(main()?.querySelector('.qm-spinner')).toBeNull();
    // Compares two booleans: a plain toast has no icon box, so both sides are true; the other two
    // rows have a glyph, so both are false.
    expect(main()?.querySelector('.adm-toast-icon svg') === null).toBe(glyph === null);
    // A dismissal takes away spinners only.
    Loading.dismiss();
    expect(main()).not.toBeNull();
    // Steps to 1999 ms and then 1 ms more, which pins the end of the toast at exactly 2000 ms.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(main()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(main()).toBeNull();
  });

  it('renders server text as text, never as markup', () => {
    Loading.toast('<img src=x onerror=alert(1)>');
    expect(main()?.querySelector('img')).toBeNull();
    expect(main()?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('a new spinner stays its own time after an earlier toast', () => {
    Loading.toast('a');
    // The toast has 10 ms left when the spinner replaces it. The next 2000 ms run well past that
    // old deadline, so a leftover timer that removed the spinner would show here.
    vi.advanceTimersByTime(TOAST_MS - 10);
    Loading.show();
    vi.advanceTimersByTime(TOAST_MS);
    expect(Loading.isShow()).toBe(true);
    expect(main()?.querySelector('.qm-spinner')).not.toBeNull();
  });
});

describe('a timer closes only the spinner its own screen showed', () => {
  it('dismissing an earlier showing leaves a later one up; dismissing the later one takes it', () => {
    const opening = Loading.show();
    const requery = Loading.show();
    // Compared with each other, not with fixed numbers, since the counter runs on from earlier
    // tests.
    expect(requery).toBeGreaterThan(opening);
    expect(Loading.current()).toBe(requery);
    Loading.dismiss(opening);
    expect(Loading.isShow()).toBe(true);
    expect(main()).not.toBeNull();
    Loading.dismiss(requery);
    expect(Loading.isShow()).toBe(false);
    expect(main()).toBeNull();
  });

  it('a dismissal of a showing replaced by a toast leaves the toast its 2 s', () => {
    const mine = Loading.show();
    Loading.toast('请求失败');
    // The toast has set the current number to 0, so this call returns before it touches the
    // overlay.
    Loading.dismiss(mine);
    expect(main()?.textContent).toBe('请求失败');
  });

  it('a dismissal without a number takes away whatever spinner is up, as before', () => {
    Loading.show();
    Loading.show();
    // Showings are not counted: the second replaced the first, so one dismissal is enough.
    Loading.dismiss();
    expect(Loading.isShow()).toBe(false);
  });
});

describe('a screen that closes', () => {
  it('takes away the spinner of its own load, never the one the screen beneath showed', async () => {
    const { navigator } = await import('./navigator');
    navigator.reset();
    // The spinner of the screen beneath stays when a screen above it closes.
    const beneath = Loading.show();
    void navigator.push(() => null, { name: 'A' });
    navigator.pop();
    // Only a spinner numbered above the closing screen's floor is taken, and this one was issued
    // before the push.
    expect(Loading.current()).toBe(beneath);
    Loading.dismiss(beneath);
    // A load of the closing screen, still on its way, loses its spinner with the screen.
    void navigator.push(() => null, { name: 'B' });
    Loading.show();
    navigator.pop();
    expect(Loading.isShow()).toBe(false);
    navigator.reset();
  });
});
