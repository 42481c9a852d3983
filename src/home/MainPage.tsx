/*
 * Shows one of two screens above a bottom tab bar and keeps the chosen tab's number in a screen
 * state object. A tap hands the tab's key, its index as text, to select, which stores it as a
 * number inside setState; the next render reads selectedIndex to pick the screen and highlight the
 * tab.
 */
import { Suspense } from 'react';
import { TabBar } from 'antd-mobile';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import { s } from '../language/generated/l10n';
import { HomePage } from './HomePage';
import { LazyMyPage } from '../main/lazyScreens';
import './MainPage.css';

export class _MainPageState extends ScreenState {
  selectedIndex = 0;

  override initState(): void {
    // Not awaited, so the first render does not wait for the province list.
    void ProvinceNetTool.getProvinceListData();
  }

  select(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
    });
  }
}

/**
 * Row order must match labels in MainPage, as both use the tab index. The selected picture comes
 * first in a row: the icon callback takes 0 for active, 1 otherwise.
 */
const ICONS = [
  ['/assets/main/tab_home_selected_icon.png', '/assets/main/tab_home_unselected_icon.png'],
  ['/assets/main/tab_mine_selected_icon.png', '/assets/main/tab_mine_unselected_icon.png'],
] as const;

/** The two-tab shell. Only the selected tab is built; switching builds the other anew. */
export function MainPage() {
  const state = useScreenState(() => new _MainPageState());
  const texts = s();
  const labels = [texts.home_text, texts.mine_text];
  return (
    <div className="qm-main">
      <div className="qm-main-body">
        {state.selectedIndex === 0 ? (
          <HomePage key="home" />
        ) : (
          <Suspense fallback={null}>
            <LazyMyPage key="mine" />
          </Suspense>
        )}
      </div>
      <TabBar
        className="qm-main-tabs"
        activeKey={String(state.selectedIndex)}
        onChange={(k) => state.select(Number(k))}
        safeArea
      >
        {labels.map((label, i) => (
          <TabBar.Item
            key={String(i)}
            title={<span className="qm-tab-label">{label}</span>}
            icon={(active: boolean) => <img className="qm-tab-icon" src={ICONS[i][active ? 0 : 1]} alt="" />}
          />
        ))}
      </TabBar>
    </div>
  );
}
