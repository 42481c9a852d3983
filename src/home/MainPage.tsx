import { Suspense } from 'react';
import { SafeArea } from 'antd-mobile';
// The look of the toolkit's tab bar, with tabs of our own that a screen reader reads as tabs.
import 'antd-mobile/es/components/tab-bar/tab-bar.css';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { ProvinceNetTool } from '../data/ProvinceNetTool';
import { s } from '../language/generated/l10n';
import { HomePage } from './HomePage';
import { LazyMyPage } from '../main/lazyScreens';
import './MainPage.css';

export class _MainPageState extends ScreenState {
  selectedIndex = 0;
  /** The home tab's showings so far: each one is a new home state. */
  homeVisit = 1;

  override initState(): void {
    // Not awaited, so the first render does not wait for the province list.
    void ProvinceNetTool.getProvinceListData();
  }

  select(index: number): void {
    this.setState(() => {
      if (index === 0 && this.selectedIndex !== 0) this.homeVisit++;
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

/**
 * The two-tab shell. Only the selected tab is shown, and a switch builds its state anew (its loads
 * run again). The home tab's view stays in the page, hidden, while the mine tab shows, so that a
 * return only updates it; the mine tab is built anew.
 */
export function MainPage() {
  const state = useScreenState(() => new _MainPageState());
  const texts = s();
  const labels = [texts.home_text, texts.mine_text];
  return (
    <div className="qm-main">
      <div className="qm-main-body">
        <div className="qm-main-home" hidden={state.selectedIndex !== 0}>
          <HomePage visit={state.homeVisit} shown={state.selectedIndex === 0} />
        </div>
        {state.selectedIndex === 1 && (
          <Suspense fallback={null}>
            <LazyMyPage key="mine" />
          </Suspense>
        )}
      </div>
      <div className="adm-tab-bar qm-main-tabs">
        <div className="adm-tab-bar-wrap" role="tablist">
          {labels.map((label, i) => {
            const active = state.selectedIndex === i;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={active}
                className={'adm-tab-bar-item qm-tab-item' + (active ? ' adm-tab-bar-item-active' : '')}
                onClick={() => {
                  if (!active) state.select(i);
                }}
              >
                <div className="adm-tab-bar-item-icon">
                  <img className="qm-tab-icon" src={ICONS[i][active ? 0 : 1]} alt="" />
                </div>
                <div className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">
                  <span className="qm-tab-label">{label}</span>
                </div>
              </button>
            );
          })}
        </div>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
