import { ScreenState, useScreenState } from '../platform/ScreenState';

let builds = 0;

export class _MyPageState extends ScreenState {
  build = 0;
  override initState(): void {
    this.setState(() => (this.build = ++builds));
  }
}

/** The mine tab. */
export function MyPage() {
  const state = useScreenState(() => new _MyPageState());
  return (
    <div className="qm-placeholder" data-testid="mine-page" data-build={state.build}>
      <div style={{ padding: 24, fontSize: 18, fontWeight: 700 }}>我的</div>
    </div>
  );
}
