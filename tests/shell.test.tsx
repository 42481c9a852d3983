import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { antdRenderInstalled } from '../src/platform/antdRender';
import { NavigatorHost } from '../src/platform/NavigatorHost';
import { navigator } from '../src/platform/navigator';
import { showConfirmDialog } from '../src/platform/dialogs';
import { Loading } from '../src/platform/loading';
import { AppLocalizationDelegate } from '../src/language/generated/l10n';
import { MainPage } from '../src/home/MainPage';
import { ProvinceNetTool } from '../src/data/ProvinceNetTool';

describe('antd-mobile under React 19', () => {
  it('the render hook is installed, so an imperative Toast reaches the document', async () => {
    expect(antdRenderInstalled).toBe(true);
    // A duration of 0 keeps the toast open until it is cleared, so it cannot vanish while
    // `waitFor` polls; the `clear` below then keeps it out of the next test.
    Toast.show({ content: 'hello toast', duration: 0 });
    await waitFor(() => expect(document.body.textContent).toContain('hello toast'));
    await act(async () => Toast.clear());
  });

  it('the overlay lets touches through to the screen beneath', async () => {
    const onClick = vi.fn();
    render(<button onClick={onClick}>beneath</button>);
    Loading.show();
    // The `expect` inside throws while the mask is absent, which makes `waitFor` try again; once
    // it passes, the element itself is handed back.
    const mask = await waitFor(() => {
      const m = document.querySelector('.qm-overlay-mask') as HTMLElement | null;
      expect(m).not.toBeNull();
      return m!;
    });
    // `fireEvent` dispatches straight to the button without hit testing, so the click below would
    // arrive even under a blocking mask. This style check is what proves that touches pass.
    expect(getComputedStyle(mask).pointerEvents).toBe('none');
    fireEvent.click(screen.getByText('beneath'));
    expect(onClick).toHaveBeenCalled();
    await act(async () => Loading.dismiss());
  });
});

describe('loading overlay', () => {
  it('dismiss takes the spinner away but never a toast that replaced it', async () => {
    Loading.show();
    Loading.toast('保存成功');
    // By now the toast has taken the spinner's place, so this dismiss must leave it standing,
    // while `isShow` reports the spinner alone and is false although a toast is visible.
    Loading.dismiss();
    await waitFor(() => expect(document.body.textContent).toContain('保存成功'));
    expect(Loading.isShow()).toBe(false);
    Loading.show();
    expect(Loading.isShow()).toBe(true);
    Loading.dismiss();
    expect(Loading.isShow()).toBe(false);
  });
});

describe('tab shell', () => {
  it('shows only the selected tab and builds its state anew at every switch', async () => {
    await AppLocalizationDelegate.load({ languageCode: 'zh' });
    const load = vi.spyOn(ProvinceNetTool, 'getProvinceListData').mockResolvedValue(undefined as never);
    navigator.reset();
    navigator.push(() => <MainPage />, { name: 'MainPage' });
    render(<NavigatorHost />);
    const home1 = await screen.findByTestId('home-page');
    const firstBuild = Number(home1.dataset.build);
    expect(screen.queryByTestId('mine-page')).toBeNull();
    const tab = (label: string) =>
      within(document.querySelector('.adm-tab-bar') as HTMLElement).getByText(label);
    fireEvent.click(tab('我的'));
    // The mine tab is a lazily loaded chunk: its first import may take a while under load.
    await screen.findByTestId('mine-page', {}, { timeout: 5000 });
    // The home tab's view is kept, hidden and out of the accessibility tree; its state has ended.
    expect(screen.getByTestId('home-page').closest('[hidden]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: /修改成绩|输入成绩/ })).toBeNull();
    fireEvent.click(tab('首页'));
    const home2 = await screen.findByTestId('home-page');
    expect(Number(home2.dataset.build)).toBe(firstBuild + 1);
    // Tapping the selected tab only rebuilds the shell.
    fireEvent.click(tab('首页'));
    expect(Number(screen.getByTestId('home-page').dataset.build)).toBe(firstBuild + 1);
    expect(load).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });
});

describe('confirmation dialog', () => {
  it('shows title, message, cancel left and action right; a tap outside and the back key keep it', async () => {
    navigator.reset();
    navigator.push(() => <div>page</div>);
    render(<NavigatorHost />);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is stored, not awaited: it settles when a button is pressed, so waiting for it
      // here would hang the test.
      answer = showConfirmDialog({ message: '确定删除吗？', confirmText: '删除' });
    });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    const buttons = [...document.querySelectorAll('.qm-confirm .adm-dialog-button')].map(
      (b) => b.textContent,
    );
    expect(buttons).toEqual(['取消', '删除']);
    const mask = document.querySelector('.adm-mask');
    if (mask) fireEvent.click(mask);
    // True means the back key was consumed; the dialog still has to be there afterwards, with its
    // promise open until the button is pressed.
    expect(navigator.handleBack()).toBe(true);
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('删除')));
    await expect(answer).resolves.toBe(true);
  });
});

describe('a screen that fails', () => {
  it('shows a page with a back arrow instead of taking the application down; a failing sheet closes', async () => {
    const Broken = () => {
      throw new Error('chunk failed');
    };
    // React reports each error its boundary caught on the console; here that is the expected case.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    navigator.reset();
    // The root lies beneath the failing screen so that the back arrow has somewhere to return to.
    navigator.push(() => <div>beneath</div>, { name: 'root' });
    navigator.push(() => <Broken />, { name: 'broken' });
    render(<NavigatorHost failedText="请求失败" />);
    await screen.findByTestId('screen-failed');
    expect(screen.getByText('请求失败')).toBeTruthy();
    await act(async () => {
      navigator.showSheet(() => <Broken />, { name: 'broken-sheet' });
      // Yielding one timer turn inside `act` lets the sheet render, fail and start closing before
      // the stack is examined.
      await new Promise((r) => setTimeout(r, 0));
    });
    // Only the sheet leaves the stack; the failed screen under it stays on top until its own back
    // arrow is pressed.
    await waitFor(() => expect(navigator.top?.name).toBe('broken'));
    fireEvent.click(document.querySelector('[data-testid="screen-failed"] .adm-nav-bar-back') as Element);
    await waitFor(() => expect(navigator.top?.name).toBe('root'));
    // The error may be any of the arguments of a console call, so all of them are searched.
    expect(
      reported.mock.calls.some((c) => c.some((a) => a instanceof Error && a.message === 'chunk failed')),
    ).toBe(true);
    reported.mockRestore();
  });
});
