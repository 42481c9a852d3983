import { PlaceholderPage } from '../main/PlaceholderPage';

/** 客服中心 Stands in until the screen is built. */
export function ServiceCenterPage() {
  return <PlaceholderPage title="客服中心" />;
}
