import { PlaceholderPage } from '../main/PlaceholderPage';

/** 设置 Stands in until the screen is built. */
export function SettingPage() {
  return <PlaceholderPage title="设置" />;
}
