import { ScreenState } from '../platform/ScreenState';
import type { AnyRoute } from '../platform/navigator';
import { LoginOverlay, hideKeyboard } from './LoginOverlay';
import { BackButton, IconButton } from '../platform/BackButton';

/** Length of a mainland mobile number. */
export const PHONE_LENGTH = 11;

/** Opacity of the get-code button while the number field is empty. */
export const IDLE_BUTTON_OPACITY = 0.5;

/** The state shared by the two number screens: the number field, its clear icon and the button. */
export abstract class PhoneEntryState extends ScreenState {
  phoneController = '';
  buttonOpacity = IDLE_BUTTON_OPACITY;
  clearIconVisible = false;
  protected readonly overlay = new LoginOverlay(() => this.alive);

  constructor(readonly route: AnyRoute | null) {
    super();
  }

  /** The screen is still open (a reply arriving later shows nothing). */
  get alive(): boolean {
    return this.route?.isActive ?? true;
  }

  onPhoneChanged(text: string): void {
    this.setState(() => {
      this.phoneController = text;
      this.buttonOpacity = text !== '' ? 1 : IDLE_BUTTON_OPACITY;
      this.clearIconVisible = text !== '';
    });
  }

  clearPhone(): void {
    this.onPhoneChanged('');
  }

  back(): void {
    hideKeyboard();
    this.route?.pop();
  }

  override dispose(): void {
    this.overlay.release();
  }
}

/** The number field in its rounded light box with the clear icon at its right. */
export function PhoneNumberField({ state, hint }: { state: PhoneEntryState; hint: string }) {
  return (
    <div className="qm-login-field">
      <input
        className="qm-login-input"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        placeholder={hint}
        value={state.phoneController}
        onChange={(e) => state.onPhoneChanged(e.target.value)}
      />
      {state.clearIconVisible && (
        <IconButton
          className="qm-login-clear"
          src="/assets/general/general_clear_icon.png"
          label="清除"
          onTap={() => state.clearPhone()}
        />
      )}
    </div>
  );
}

/** The back icon at the top left of the number screens. */
export function LoginBackIcon({ state }: { state: PhoneEntryState }) {
  return <BackButton className="qm-login-back" onBack={() => state.back()} />;
}

/** The get-code button across the width; it always accepts taps. */
export function GetCodeButton({
  state,
  text,
  onTap,
}: {
  state: PhoneEntryState;
  text: string;
  onTap: () => void;
}) {
  return (
    <button
      className="qm-main-button qm-login-button"
      style={{ opacity: state.buttonOpacity }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
