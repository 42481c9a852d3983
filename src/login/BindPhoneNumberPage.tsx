import { navigator, useRoute } from '../platform/navigator';
import { useScreenState } from '../platform/ScreenState';
import { Loading } from '../platform/loading';
import {
  GetCodeButton,
  LoginBackIcon,
  PHONE_LENGTH,
  PhoneEntryState,
  PhoneNumberField,
} from './PhoneNumberField';
import { hideKeyboard } from './LoginOverlay';
import { SmsCodeTools } from './SmsCodeTools';
import { VerCodePage } from './VerCodePage';
import './login.css';

/** Binding a phone number to an account that has none. */
export class BindPhoneNumberPageState extends PhoneEntryState {
  /** The get-code button. The number is not trimmed; only its length is checked. */
  onGetCodeTap(): void {
    hideKeyboard();
    const phone = this.phoneController;
    if (phone === '') return;
    if (phone.length === PHONE_LENGTH) void this.fetchMailRegisterData(phone);
    else Loading.toast('手机号码不正确');
  }

  /** Sends a binding code; on success opens the code screen in bind mode above this one. */
  async fetchMailRegisterData(phone: string): Promise<void> {
    await this.overlay.run(async () => {
      const outcome = await SmsCodeTools.sendSmsCode(phone, '1', {
        freqLimit: '您的申请过于频繁，请稍后再试！',
        failed: '发送失败',
      });
      if (!this.alive) return null;
      if (!outcome.ok) return outcome.message;
      const sender = this.route;
      void navigator.push(() => <VerCodePage phoneNumber={phone} bindMode sender={sender} />, {
        name: 'VerCodePage',
      });
      return '发送成功';
    });
  }
}

/** Opened by the mine tab for an account without a phone number or mail address. */
export function BindPhoneNumberPage() {
  const route = useRoute();
  const state = useScreenState(() => new BindPhoneNumberPageState(route));
  return (
    <div className="qm-login qm-bind" data-testid="bind-phone-page">
      <LoginBackIcon state={state} />
      <div className="qm-bind-title">输入手机号</div>
      <div className="qm-bind-intro">为了您的账号数据安全，请输入手机号码</div>
      <PhoneNumberField state={state} hint="请输入手机号码" />
      <GetCodeButton state={state} text="获取验证码" onTap={() => state.onGetCodeTap()} />
    </div>
  );
}
