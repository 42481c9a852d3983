/*
 * Shows three swiped guide pictures and, on the last, a button that leads to the main page. The
 * swiper reports its position to the state, whose rebuild makes the button appear. The button's
 * handler stores the flag, starts the SDK and replaces the guide, and does so once however often
 * it is tapped.
 */
import { Swiper } from 'antd-mobile';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { navigator, useRoute, type AnyRoute } from '../platform/navigator';
import { debugLog } from '../platform/log';
import { s } from '../language/generated/l10n';
import { SharedPreferencesTool } from '../utils/SharedPreferencesTool';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { AppGlobals } from '../user/UserInfors';
import { MainPage } from '../home/MainPage';
import './CollegeGuidePage.css';

/**
 * The channel changes only the second picture. The page shows its button at index 2, so the list
 * must keep three entries or that index must change with it.
 */
export function guidePictures(channel: string): string[] {
  const dir = '/assets/guidepic/';
  return [
    dir + 'yindao_page_one_pic.png',
    dir + (channel === 'huawei' ? 'yindao_page_two_pic_hw.png' : 'yindao_page_two_pic.png'),
    dir + 'yindao_page_three_pic.png',
  ];
}

export class _CollegeGuidePageState extends ScreenState {
  currentIndex = 0;
  private continued = false;

  /** `route`: the guide's own route (without one, the top page is replaced). */
  constructor(readonly route: AnyRoute | null = null) {
    super();
  }

  /**
   * The assignment goes through `setState` because the page decides from `currentIndex` whether to
   * render the button.
   */
  onIndexChange(i: number): void {
    this.setState(() => (this.currentIndex = i));
  }

  continue(): void {
    // The button can be tapped again before the replacement has taken it away; a second run would
    // replace a route twice.
    if (this.continued) return;
    this.continued = true;
    // Not awaited: the main page opens without waiting for the write, and a failed write is only
    // logged.
    void SharedPreferencesTool.saveBool('college_guide_page_show').catch((e) =>
      debugLog('storing guide flag failed', e),
    );
    GeneralConfigTools.initUmengSdk();
    // Naming the guide's own route replaces the guide itself, even if another page lies above it.
    if (this.route) void this.route.replace(() => <MainPage />, { name: 'MainPage' });
    else void navigator.replace(() => <MainPage />, { name: 'MainPage' });
  }
}

/** Three swiped pictures; the continue button on the last. */
export function CollegeGuidePage() {
  const route = useRoute();
  const state = useScreenState(() => new _CollegeGuidePageState(route));
  const pictures = guidePictures(AppGlobals.appChannel);
  return (
    <div className="qm-guide" data-testid="guide-page">
      <Swiper
        className="qm-guide-swiper"
        indicator={() => null}
        loop={false}
        onIndexChange={(i) => state.onIndexChange(i)}
      >
        {pictures.map((src) => (
          <Swiper.Item key={src}>
            <img className="qm-guide-picture" src={src} alt="" draggable={false} />
          </Swiper.Item>
        ))}
      </Swiper>
      {state.currentIndex === 2 && (
        <button className="qm-main-button qm-guide-continue" onClick={() => state.continue()}>
          {s().continue_text}
        </button>
      )}
    </div>
  );
}
