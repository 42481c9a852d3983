/*
 * Drives the browser page of the one-click login SDK through the rendered navigator host and
 * checks both the result codes it reports and the routes it leaves behind. The navigator and the
 * SDK are shared module instances, so each page test starts by resetting the stack, pushing a page
 * beneath, subscribing and starting the SDK, and ends by undoing this. Results gather in one array
 * that the tests read after letting pending work finish. The colour and phone masking helpers are
 * checked separately with plain tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from './NavigatorHost';
import { navigator } from './navigator';
import { Settings } from './settings';
import { PhoneAuthSdk, argbToCss, maskPhone } from './phoneAuthSdk';
import { PhoneAuthLoginSDK } from '../login/PhoneAuthLoginSDK';

/**
 * Lets promises and short timers finish inside act, so React has applied their updates before the
 * next assertion. It needs real timers: under fake ones its own 5 ms wait would never end.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))));

describe('browser page of the one-click SDK', () => {
  let got: unknown[];
  let off: () => void;

  beforeEach(async () => {
    navigator.reset();
    void navigator.push(() => <div>beneath</div>, { name: 'PhoneNumberLoginPage' });
    render(<NavigatorHost />);
    got = [];
    // Subscribed before start, so the code reported while the page opens is caught as well; the
    // tests expect it first in the list.
    off = PhoneAuthSdk.onResult((e) => got.push(e));
    await act(async () => PhoneAuthSdk.start(PhoneAuthLoginSDK.aliConfigure()));
    await settle();
  });
  afterEach(() => {
    off();
    navigator.reset();
    vi.useRealTimers();
  });

  // Computed anew on each call, so it reflects results that arrived since the last look.
  const codes = () => got.map((e) => (e as { code: string }).code);

  it('opens at once with the masked sample number, the two buttons and an unticked box', () => {
    expect(codes()).toEqual(['600001']);
    expect(screen.getByTestId('phone-auth-number').textContent).toBe(maskPhone(Settings.oneClickSamplePhone));
    expect(screen.getByText('本机号码一键登录')).toBeTruthy();
    expect(screen.getByText('其他号码登录')).toBeTruthy();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(navigator.top?.name).toBe('PhoneAuthPage');
  });

  it('log-in with the box unticked: its own toast for 3 s, no token', async () => {
    // Switched on only after the setup has settled, yet before the click, so the toast's timer is
    // created on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('本机号码一键登录'));
    expect(screen.getByRole('alert').textContent).toBe('请先阅读用户协议');
    act(() => void vi.advanceTimersByTime(2900));
    expect(screen.queryByRole('alert')).not.toBeNull();
    // 2900 + 200 = 3100 ms, just past the 3 s the toast lasts.
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole('alert')).toBeNull();
    // Takes the place of settle here, flushing whatever is still pending on the fake clock.
    await act(async () => void (await vi.runOnlyPendingTimersAsync()));
    expect(codes()).toEqual(['600001', '700002']);
    expect(PhoneAuthSdk.pageOpen).toBe(true);
  });

  it('log-in with the box ticked grants the sample token and closes the page', async () => {
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('本机号码一键登录'));
    await settle();
    expect(got.at(-1)).toMatchObject({ code: '600000', data: Settings.oneClickSampleToken });
    expect(PhoneAuthSdk.pageOpen).toBe(false);
    expect(navigator.top?.name).toBe('PhoneNumberLoginPage');
  });

  // The actions are functions because the elements they look up exist only once the setup has
  // rendered the page.
  it.each([
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' })), '700000'],
    ['the back key', () => navigator.handleBack(), '700000'],
    ['other number', () => fireEvent.click(screen.getByText('其他号码登录')), '700001'],
  ])('%s closes the page and reports %s', async (_what, act_, code) => {
    act(() => void act_());
    await settle();
    expect(codes().at(-1)).toBe(code);
    expect(navigator.routes.map((r) => r.name)).toEqual(['PhoneNumberLoginPage']);
  });

  it('an agreement opens the SDK agreement page above; quitting closes both', async () => {
    act(() => void fireEvent.click(screen.getByText('《隐私政策》')));
    expect(navigator.top?.name).toBe('PhoneAuthAgreementPage');
    // Called while the agreement page is on top, yet the SDK's login page under it must go too,
    // leaving just the page pushed in the setup.
    await act(async () => PhoneAuthSdk.quitPage());
    expect(navigator.routes.map((r) => r.name)).toEqual(['PhoneNumberLoginPage']);
  });

  it('a new subscription replaces the old one', async () => {
    const later: unknown[] = [];
    const offLater = PhoneAuthSdk.onResult((e) => later.push(e));
    PhoneAuthSdk.emitForTests({ code: '700003' });
    await settle();
    // The old cancellation no longer touches the new handler.
    off();
    // Sent after the first subscription's cancel function ran. It must still reach the second
    // handler, so a stale cancel may remove only its own handler.
    PhoneAuthSdk.emitForTests({ code: '700004' });
    await settle();
    expect(codes()).toEqual(['600001']);
    expect(later).toEqual([{ code: '700003' }, { code: '700004' }]);
    offLater();
  });
});

describe('helpers', () => {
  // Eight-digit colours carry alpha first: 80 is 128, and 128 / 255 gives 0.502, while FF yields
  // plain rgb. Six-digit colours and names pass through unchanged.
  it.each([
    ['#FF999999', 'rgb(153, 153, 153)'],
    ['#80FE5400', 'rgba(254, 84, 0, 0.502)'],
    ['#ffffff', '#ffffff'],
    ['red', 'red'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // The first three and last four digits stay visible; a text as short as three characters comes
  // back unmasked.
  it.each([
    ['13800138000', '138****8000'],
    ['123', '123'],
  ])('%s masked is %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
