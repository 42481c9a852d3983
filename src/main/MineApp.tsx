import { useEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import enUS from 'antd-mobile/es/locales/en-US';
import { NavigatorHost } from '../platform/NavigatorHost';
import { AppLocalizationDelegate, s } from '../language/generated/l10n';
import { deviceLocale, resolveLocale } from './locale';
import './app.css';

/** The root view: overlay, theme, locales and the navigator. */
export function MineApp() {
  const [locale] = useState(() => resolveLocale(deviceLocale()));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void AppLocalizationDelegate.load(locale).then(() => setReady(true));
  }, [locale]);
  if (!ready) return null;
  return (
    <ConfigProvider locale={locale.languageCode === 'en' ? enUS : zhCN}>
      <NavigatorHost failedText={s().request_fail_text} />
    </ConfigProvider>
  );
}
