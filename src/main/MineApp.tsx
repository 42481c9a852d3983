import { useEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { NavigatorHost } from '../platform/NavigatorHost';
import { AppLocalizationDelegate, s } from '../language/generated/l10n';
import { deviceLocale, resolveLocale } from './locale';
import './app.css';

type AntdLocale = typeof zhCN;

/** antd-mobile's texts for an English device, loaded only on such a device. */
async function antdLocaleOf(languageCode: string): Promise<AntdLocale> {
  if (languageCode !== 'en') return zhCN;
  try {
    return (await import('antd-mobile/es/locales/en-US')).default;
  } catch {
    // The chunk could not be fetched: the components keep their Chinese texts.
    return zhCN;
  }
}

/** The root view: overlay, theme, locales and the navigator. */
export function MineApp() {
  const [locale] = useState(() => resolveLocale(deviceLocale()));
  const [antdLocale, setAntdLocale] = useState<AntdLocale | null>(null);
  useEffect(() => {
    void Promise.all([AppLocalizationDelegate.load(locale), antdLocaleOf(locale.languageCode)]).then(
      ([, l]) => setAntdLocale(l),
    );
  }, [locale]);
  if (!antdLocale) return null;
  return (
    <ConfigProvider locale={antdLocale}>
      <NavigatorHost failedText={s().request_fail_text} />
    </ConfigProvider>
  );
}
