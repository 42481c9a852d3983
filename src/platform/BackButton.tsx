import type { CSSProperties, ReactNode } from 'react';
import { BACK_LABEL } from './a11y';

/**
 * A control drawn by its picture alone (a back arrow, a clear cross, a pen): a button with a name
 * for a screen reader. `className` places and sizes it as the picture was; its tap area reaches
 * 44×44 px (class qm-hit). With `checked` it is a check box instead.
 */
export function IconButton({
  className,
  label,
  src,
  testId,
  onTap,
  style,
  imageStyle,
  checked,
}: {
  className: string;
  label: string;
  src: string;
  testId?: string;
  onTap: () => void;
  style?: CSSProperties;
  imageStyle?: CSSProperties;
  checked?: boolean;
}) {
  return (
    <button
      type="button"
      className={'qm-icon-button qm-hit ' + className}
      role={checked === undefined ? undefined : 'checkbox'}
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      style={style}
      onClick={onTap}
    >
      <img src={src} alt="" style={imageStyle} />
    </button>
  );
}

/** The back arrow of a title bar, named "返回". */
export function BackButton({
  className,
  testId,
  onBack,
  src = '/assets/general/general_back_icon.png',
}: {
  className: string;
  testId?: string;
  onBack: () => void;
  src?: string;
}) {
  return <IconButton className={className} label={BACK_LABEL} src={src} testId={testId} onTap={onBack} />;
}

/**
 * The back icon of a toolkit NavBar. The bar's back area is the button (it takes the tap); this
 * gives it its name, "返回", in a text only a screen reader reads.
 */
export function NavBarBackIcon({ children }: { children: ReactNode }) {
  return (
    <span className="qm-nav-back-icon">
      {children}
      <span className="qm-screen-reader-only">{BACK_LABEL}</span>
    </span>
  );
}
