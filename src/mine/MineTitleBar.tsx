import { NavBar } from 'antd-mobile';
import { NavBarBackIcon } from '../platform/BackButton';

/**
 * The title bar of the account screens: the back picture on the left and the centred title;
 * white, or transparent over the screen's header picture.
 */
export function MineTitleBar({
  title,
  onBack,
  transparent = false,
}: {
  title: string;
  onBack: () => void;
  transparent?: boolean;
}) {
  return (
    <NavBar
      className={transparent ? 'qm-account-bar qm-account-bar-clear' : 'qm-account-bar'}
      back=""
      backIcon={
        <NavBarBackIcon>
          <img className="qm-account-back" src="/assets/general/general_back_icon.png" alt="" />
        </NavBarBackIcon>
      }
      onBack={onBack}
    >
      {title}
    </NavBar>
  );
}
