import { memo } from 'react';
import type { AnyRoute } from '../../platform/navigator';
import './BackTitleBar.css';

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
      <img
        className="qm-title-bar-back"
        src="/assets/general/general_back_icon.png"
        alt="返回"
        role="button"
        data-testid="title-back"
        onClick={() => route?.pop()}
      />
      <div className="qm-title-bar-title" data-testid="title-text">
        {title}
      </div>
    </div>
  );
});
