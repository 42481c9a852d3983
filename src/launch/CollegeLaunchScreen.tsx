import type { ReactNode } from 'react';
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { navigator, useRoute, type AnyRoute, type Route } from '../platform/navigator';
import { NativeChannel } from '../platform/nativeChannel';
import { debugLog } from '../platform/log';
import { SharedPreferencesTool } from '../utils/SharedPreferencesTool';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { MainPage } from '../home/MainPage';
import { LazyCollegeGuidePage } from '../main/lazyScreens';
import { AgreementDialog } from './AgreementDialog';
import './CollegeLaunchScreen.css';

export const PRIVACY_FLAG = 'college_privacy_policy_show';
export const GUIDE_FLAG = 'college_guide_page_show';

/** How long the logo stays before the launch sequence runs. */
export const LAUNCH_WAIT_MS = 2000;

/** A first-run flag; an unreadable store counts as not set, so that the launch reaches its decision. */
async function readFlag(key: string): Promise<boolean> {
  try {
    return (await SharedPreferencesTool.getBool(key)) ?? false;
  } catch (e) {
    debugLog('reading a first-run flag failed', key, e);
    return false;
  }
}

export class _CollegeLaunchScreenState extends ScreenState {
  /** `route`: the launch screen's own route (without one, the top page is replaced). */
  constructor(readonly route: AnyRoute | null = null) {
    super();
  }

  /** Puts `next` in the launch screen's place, whatever was opened above it meanwhile. */
  private replaceSelf(builder: () => ReactNode, name: string): void {
    if (this.route) void this.route.replace(builder, { name });
    else void navigator.replace(builder, { name });
  }

  override initState(): void {
    void this.getAndroidChannel();
    setTimeout(() => void this.launch(), LAUNCH_WAIT_MS);
  }

  async getAndroidChannel(): Promise<void> {
    try {
      const answer = await NativeChannel.invokeMethod<string>('getChannel');
      AppGlobals.appChannel = answer ?? 'gf';
    } catch (e) {
      debugLog('getChannel failed', e);
    }
  }

  async launch(): Promise<void> {
    let token = '';
    try {
      token = (await SharedPreferencesTool.getString()) ?? '';
    } catch (e) {
      // An unreadable store counts as no token: the launch must always reach its decision.
      debugLog('reading the stored token failed', e);
    }
    UserInfors.setToken(token);
    await GeneralConfigTools.fetchUserMessageData(() => {});
    const consent = await readFlag(PRIVACY_FLAG);
    const guideDone = await readFlag(GUIDE_FLAG);
    if (consent) {
      await GeneralConfigTools.fetchIPAddress();
      GeneralConfigTools.initUmengSdk();
    }
    if (guideDone) {
      this.replaceSelf(() => <MainPage />, 'MainPage');
    } else if (!consent) {
      this._showAgreementDialog();
    } else {
      this.replaceSelf(() => <LazyCollegeGuidePage />, 'CollegeGuidePage');
    }
  }

  _showAgreementDialog(): void {
    void navigator.showDialog(
      (route: Route<unknown>) => (
        <AgreementDialog onAgree={() => this._buildAgreeButton(route)} onRefuse={() => this.refuse(route)} />
      ),
      { name: 'AgreementDialog', barrierDismissible: false, backDismissible: false },
    );
  }

  private agreeing = false;
  /** The agreement was refused: nothing of the agree road happens any more. */
  private refused = false;

  /**
   * Agree: runs once however often it is tapped. A refusal tapped while the address lookup runs
   * wins: consent is not stored, analytics does not start and no guide opens.
   */
  async _buildAgreeButton(dialog: Route<unknown>): Promise<void> {
    if (this.agreeing || this.refused) return;
    this.agreeing = true;
    await GeneralConfigTools.fetchIPAddress();
    if (this.refused) return;
    dialog.pop();
    void SharedPreferencesTool.saveBool(PRIVACY_FLAG).catch((e) => debugLog('storing consent failed', e));
    GeneralConfigTools.initUmengSdk();
    this.replaceSelf(() => <LazyCollegeGuidePage />, 'CollegeGuidePage');
  }

  refuse(dialog: Route<unknown>): void {
    this.refused = true;
    dialog.pop();
    navigator.exitApp();
  }
}

/** The first screen of every start: the logo while the launch sequence decides where to go. */
export function CollegeLaunchScreen() {
  const route = useRoute();
  useScreenState(() => new _CollegeLaunchScreenState(route));
  return (
    <div className="qm-launch" data-testid="launch-screen">
      <img className="qm-launch-logo" src="/assets/general/launch_logo.png" alt="" />
    </div>
  );
}
