import { Toast } from 'antd-mobile';
import './loading.css';

/**
 * The global loading and toast overlay. One overlay at a time: a toast replaces the spinner
 * and vice versa. It never blocks touches on the screen beneath and never dims it.
 */
export const TOAST_MS = 2000;

/** The spinner is up (a toast replaces it; `dismiss` takes it away). */
let spinning = false;

function show(content: string, icon?: 'loading' | 'success' | 'fail', duration = TOAST_MS): void {
  spinning = icon === 'loading';
  Toast.show({
    content,
    icon,
    duration,
    position: 'center',
    maskClickable: true,
    maskClassName: 'qm-overlay-mask',
  });
}

export const Loading = {
  /** Shows the spinner until `dismiss` or the next toast. */
  show(status?: string): void {
    show(status ?? '', 'loading', 0);
  },
  /** Takes the spinner away; a toast that replaced it stays its 2 s. */
  dismiss(): void {
    if (!spinning) return;
    spinning = false;
    Toast.clear();
  },
  /** Takes away whatever shows, the spinner or a toast. */
  close(): void {
    spinning = false;
    Toast.clear();
  },
  /** True while the spinner is showing (not a toast). */
  isShow(): boolean {
    return spinning;
  },
  /** A 2 s text toast. */
  toast(message: string): void {
    if (message === '') {
      Loading.dismiss();
      return;
    }
    show(message);
  },
  showSuccess(message: string): void {
    show(message, 'success');
  },
  showError(message: string): void {
    show(message, 'fail');
  },
};
