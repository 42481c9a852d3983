import { memo } from 'react';
import type { AnyRoute } from '../../platform/navigator';
import './BackTitleBar.css';
import { BackButton } from '../../platform/BackButton';

/** The title bar of the read-only screens: a back icon that closes the screen and a centred title. */
export const BackTitleBar = memo(function BackTitleBar({
  route,
  title,
  transparent = false,
}: {
  route: AnyRoute | null;
  title: string;
  /** Over a coloured page (the featured list); white otherwise. */
  transparent?: boolean;
}) {
  return (
    <div className={transparent ? 'qm-title-bar qm-title-bar-clear' : 'qm-title-bar'}>
      <BackButton className="qm-title-bar-back" testId="title-back" onBack={() => route?.pop()} />
      <div className="qm-title-bar-title" data-testid="title-text">
        {title}
      </div>
    </div>
  );
});
