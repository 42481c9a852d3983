import { AppLocalizationDelegate, canonicalLanguageCode, type AppLocale } from '../language/generated/l10n';

/** The supported locales, in order: Chinese first. */
export const supportedLocales: readonly AppLocale[] = AppLocalizationDelegate.supportedLocales;

/** The first supported locale with the device's language; "zh" when none matches or there is none. */
export function resolveLocale(device: AppLocale | null | undefined, supported = supportedLocales): AppLocale {
  if (device) {
    const lang = canonicalLanguageCode(device.languageCode);
    const hit = supported.find((s) => canonicalLanguageCode(s.languageCode) === lang);
    if (hit) return hit;
  }
  return supported[0];
}

/** Reads a BCP 47 tag ("zh-Hant-TW", "en_US") into its parts. */
export function parseLocaleTag(tag: string | undefined | null): AppLocale | null {
  if (!tag) return null;
  const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
  if (parts.length === 0) return null;
  const locale: AppLocale = { languageCode: parts[0] };
  for (const p of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(p)) locale.scriptCode = p;
    else if (/^([A-Za-z]{2}|[0-9]{3})$/.test(p)) locale.countryCode = p.toUpperCase();
  }
  return locale;
}

/** The device locale (the WebView's language). */
export function deviceLocale(): AppLocale | null {
  return parseLocaleTag(typeof navigator !== 'undefined' ? navigator.language : null);
}
