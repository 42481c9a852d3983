import { PlaceholderPage } from '../main/PlaceholderPage';

/** 注销账号 Stands in until the screen is built. */
export function DeregisterAccountPage() {
  return <PlaceholderPage title="注销账号" />;
}
