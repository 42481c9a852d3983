import { ScreenState, useScreenState } from '../platform/ScreenState';
import { Loading } from '../platform/loading';
import { navigator } from '../platform/navigator';
import { UserLoginRouteManager } from '../user/UserLoginRouteManager';
import { BindPhoneNumberPage } from '../login/BindPhoneNumberPage';

let builds = 0;

export class _HomePageState extends ScreenState {
  build = 0;
  taps = 0;
  override initState(): void {
    this.setState(() => (this.build = ++builds));
  }
}

/** The home tab. */
export function HomePage() {
  const state = useScreenState(() => new _HomePageState());
  return (
    <div className="qm-placeholder" data-testid="home-page" data-build={state.build}>
      <div style={{ padding: 24, fontSize: 18, fontWeight: 700 }}>首页</div>
      <button
        data-testid="home-toast"
        style={{ margin: '0 24px', padding: 12 }}
        onClick={() => {
          state.setState(() => (state.taps += 1));
          Loading.toast(`已点按 ${state.taps} 次`);
        }}
      >
        点按 {state.taps}
      </button>
      {/* Temporary entries into the log-in and binding roads until the mine tab opens them. */}
      <button
        data-testid="home-login"
        style={{ margin: '12px 24px 0', padding: 12 }}
        onClick={() => void UserLoginRouteManager.userIsLogin()}
      >
        登录
      </button>
      <button
        data-testid="home-bind"
        style={{ margin: '12px 24px 0', padding: 12 }}
        onClick={() => void navigator.push(() => <BindPhoneNumberPage />, { name: 'BindPhoneNumberPage' })}
      >
        绑定手机
      </button>
    </div>
  );
}
