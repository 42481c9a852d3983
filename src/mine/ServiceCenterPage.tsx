/*
 * Shows the contact portrait, the QR code and the service hours, and saves the QR code to the
 * album. The state starts with default values, and initState starts one load that replaces all
 * four of them together or none. A save tap checks two permissions and then saves, offers the app
 * settings, or offers to request the permission; the direct path and the granted request both end
 * in saveQrcode. A failing native call only leaves a line in the debug log, while a failed load
 * toasts its message.
 */
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { useRoute, type AnyRoute } from '../platform/navigator';
import { showConfirmDialog } from '../platform/dialogs';
import { Loading } from '../platform/loading';
import { debugLog } from '../platform/log';
import { NativeChannel } from '../platform/nativeChannel';
import { Permissions } from '../platform/permissions';
import { httpAddress } from '../platform/browserNative';
import { RemoteImage } from '../platform/RemoteImage';
import { Settings } from '../platform/settings';
import { errorText } from '../utils/requestLog';
import { accountApi, ACCOUNT_FAILURE_PREFIX } from '../api/account';
import { s } from '../language/generated/l10n';
import { MineTitleBar } from './MineTitleBar';
import { DEFAULT_QRCODE_INFO, DEFAULT_SERVICE_TIME, serviceTimeTextOf } from './contactData';
import './mine.css';

export const LOG_EXCEPTION = ACCOUNT_FAILURE_PREFIX;
export const LOG_NATIVE_FAILED = '调用原生方法失败: ';

/** Results of the storage permission check. */
export const STORE_PERMISSION_GRANTED = 0;
export const STORE_PERMISSION_DENIED = 1;
export const STORE_PERMISSION_PERMANENTLY_DENIED = 2;
export const STORE_PERMISSION_OTHER = 3;

/** Storage permission S and all-files access A: granted, then denied, then permanently denied. */
export async function checkStorePermission(): Promise<number> {
  // All six queries are awaited in turn before anything is decided, even when the first one
  // already says granted. A query that rejects ends the whole check, and onSaveTap catches that.
  const sGranted = await Permissions.isGranted('storage');
  const sDenied = await Permissions.isDenied('storage');
  const sPermanent = await Permissions.isPermanentlyDenied('storage');
  const aGranted = await Permissions.isGranted('manageExternalStorage');
  const aDenied = await Permissions.isDenied('manageExternalStorage');
  const aPermanent = await Permissions.isPermanentlyDenied('manageExternalStorage');
  // The order of these tests ranks the answers across both permissions. Storage permanently denied
  // with all-files granted gives 0; storage permanently denied with all-files merely denied gives
  // 1, so the user can still be asked. Only when neither is granted or denied does a permanent
  // denial give 2.
  if (sGranted || aGranted) return STORE_PERMISSION_GRANTED;
  if (sDenied || aDenied) return STORE_PERMISSION_DENIED;
  if (sPermanent || aPermanent) return STORE_PERMISSION_PERMANENTLY_DENIED;
  return STORE_PERMISSION_OTHER;
}

/** How to reach the customer service, with saving the QR code to the album. */
export class _ServiceCenterPageState extends ScreenState {
  wxPortraitUrl = Settings.contactPortraitUrl;
  wxQrcodeUrl = Settings.contactQrcodeUrl;
  wxQrcodeInfo = DEFAULT_QRCODE_INFO;
  serviceTimeText = DEFAULT_SERVICE_TIME;

  constructor(readonly route: AnyRoute | null) {
    super();
  }

  override initState(): void {
    void this.getServiceCenterData();
  }

  /** The line under the QR code. */
  get qrcodeInfoLine(): string {
    // The default info is not empty, so the fallback text appears only after a loaded answer
    // carried an empty wxQrcodeInfo.
    return this.wxQrcodeInfo !== '' ? this.wxQrcodeInfo : s().save_and_scan_text;
  }

  /**
   * The one load. Every text is read before any is applied; an answer that arrives after the
   * screen closed is not applied.
   */
  async getServiceCenterData(): Promise<void> {
    Loading.show();
    const outcome = await accountApi.contactUs();
    if (outcome.ok) {
      const data = outcome.data;
      if (this.mounted) {
        // The four fields change in one step, so no build mixes defaults with loaded values. Only
        // the hours are reworked, into the template of serviceTimeTextOf; empty addresses are
        // taken over as they are.
        this.setState(() => {
          this.serviceTimeText = serviceTimeTextOf(data.wxServiceTime);
          this.wxPortraitUrl = data.wxPortraitUrl;
          this.wxQrcodeUrl = data.wxQrcodeUrl;
          this.wxQrcodeInfo = data.wxQrcodeInfo;
        });
      } else {
        debugLog('ServiceCenterPage: the contact answer came after the screen closed');
      }
    } else if (outcome.kind !== 'stale') {
      // A stale outcome is left silent; it still reaches the dismissal below.
      Loading.toast(outcome.message);
    }
    Loading.dismiss();
  }

  /** "保存至相册". */
  async onSaveTap(): Promise<void> {
    let result: number;
    try {
      result = await checkStorePermission();
    } catch (e) {
      debugLog(LOG_NATIVE_FAILED + errorText(e));
      return;
    }
    if (result === STORE_PERMISSION_GRANTED) {
      await this.saveQrcode();
    } else if (result === STORE_PERMISSION_PERMANENTLY_DENIED) {
      // Here the dialog leads to the app settings instead of a request. Nothing is checked again
      // on return, so saving takes another tap.
      if (await this._showPermissionDialog(s().store_permission_setting_tip_text)) {
        try {
          await Permissions.openAppSettings();
        } catch (e) {
          debugLog(LOG_NATIVE_FAILED + errorText(e));
        }
      }
    } else if (await this._showPermissionDialog('')) {
      // Covers both the denied and the "other" result. The request is not awaited, so this method
      // ends once the dialog is confirmed; that leaves no unhandled rejection, because
      // requestStorePermission catches its own errors.
      void this.requestStorePermission();
    }
  }

  /** The permission dialog; an empty message stands for the request text. Answers the confirmation. */
  _showPermissionDialog(message: string): Promise<boolean> {
    return showConfirmDialog({
      title: s().permission_request_text,
      message: message !== '' ? message : s().store_permission_tip_text,
      cancelText: s().cancel_text,
      confirmText: s().confirm_text,
      name: 'PermissionDialog',
      className: 'qm-account-confirm',
    });
  }

  /** Asks the native side for the storage permission; saves the QR code when it is granted. */
  async requestStorePermission(): Promise<void> {
    try {
      const answer = await NativeChannel.invokeMethod<unknown>('storeagePermission');
      // The answer comes untyped from the native side. A text such as '0' throws here and is
      // logged by the catch below; without the check it would just fail the comparison and leave
      // no trace.
      if (typeof answer !== 'number' || !Number.isInteger(answer)) {
        throw new TypeError(`storeagePermission answered ${typeof answer}`);
      }
      if (answer === STORE_PERMISSION_GRANTED) await this.saveQrcode();
    } catch (e) {
      debugLog(LOG_NATIVE_FAILED + errorText(e));
    }
  }

  /** The native side saves the picture and reports on it itself; its answer is not used. */
  private async saveQrcode(): Promise<void> {
    try {
      // Sends the address held at this moment: the default one until the load has been applied.
      await NativeChannel.invokeMethod('saveImg2Album', { imgUrl: this.wxQrcodeUrl });
    } catch (e) {
      debugLog(LOG_NATIVE_FAILED + errorText(e));
    }
  }

  back(): void {
    this.route?.pop();
  }
}

export function ServiceCenterPage() {
  const route = useRoute();
  const state = useScreenState(() => new _ServiceCenterPageState(route));
  // The build's default pictures are addresses on the app's own origin.
  const portrait = httpAddress(state.wxPortraitUrl) ?? '';
  // An address that httpAddress turns down becomes '' before it reaches RemoteImage.
  const qrcode = httpAddress(state.wxQrcodeUrl) ?? '';
  return (
    <div className="qm-account qm-service" data-testid="service-center-page">
      <img className="qm-service-bg" src="/assets/home/home_topbar_bg.png" alt="" />
      <MineTitleBar title={s().service_center} onBack={() => state.back()} transparent />
      <div className="qm-service-card">
        <div className="qm-service-portrait">
          <RemoteImage src={portrait} testId="service-portrait" />
        </div>
        <div className="qm-service-qrcode">
          <RemoteImage src={qrcode} testId="service-qrcode" />
        </div>
        <div className="qm-service-info">{state.qrcodeInfoLine}</div>
        <div className="qm-service-time" data-testid="service-time">
          {state.serviceTimeText}
        </div>
      </div>
      <button type="button" className="qm-main-button qm-service-save" onClick={() => void state.onSaveTap()}>
        {s().save_to_album_text}
      </button>
    </div>
  );
}
