import { navigator } from '../platform/navigator';
import { PlaceholderPage } from '../main/PlaceholderPage';

/** One-click phone-number log-in. */
export class PhoneAuthLoginSDK {
  static async initSdk(): Promise<void> {
    void navigator.push(() => <PlaceholderPage title="一键登录" />, { name: 'PhoneAuthLoginPage' });
  }
}
