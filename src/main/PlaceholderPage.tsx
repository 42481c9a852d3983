import { NavBar } from 'antd-mobile';
import { navigator } from '../platform/navigator';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className="qm-placeholder">
      <NavBar onBack={() => navigator.pop()}>{title}</NavBar>
      <div
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}
      >
        {title}
      </div>
    </div>
  );
}
