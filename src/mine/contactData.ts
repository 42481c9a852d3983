// The contact page's answer: its reader and the texts built from it.
import { asObject, requiredText } from '../data/reading';
import { replacePlaceholder, s } from '../language/generated/l10n';

export const DEFAULT_QRCODE_INFO = '保存二维码至相册，使用QQ扫一扫';
export const DEFAULT_SERVICE_TIME = '10:00-18:00';

/** The six texts of a contact answer; all required. */
export interface ContactData {
  wxServiceTime: string;
  wxName: string;
  wxPortraitUrl: string;
  wxQrcodeUrl: string;
  wxQrcodeInfo: string;
  email: string;
}

/** Reads the "data" of a contact answer; a missing or non-text value of any key fails it. */
export function readContactData(data: unknown): ContactData {
  const o = asObject(data, 'data');
  return {
    wxServiceTime: requiredText(o, 'wxServiceTime'),
    wxName: requiredText(o, 'wxName'),
    wxPortraitUrl: requiredText(o, 'wxPortraitUrl'),
    wxQrcodeUrl: requiredText(o, 'wxQrcodeUrl'),
    wxQrcodeInfo: requiredText(o, 'wxQrcodeInfo'),
    email: requiredText(o, 'email'),
  };
}

/**
 * The online-hours text of a service time ("" stands for the default hours). The server's text is
 * put in as it is: "$&", "$'" or "$$" in it stay what they are.
 */
export function serviceTimeTextOf(serviceTime: string): string {
  return replacePlaceholder(
    s().customer_service_online_time,
    serviceTime === '' ? DEFAULT_SERVICE_TIME : serviceTime,
  );
}
