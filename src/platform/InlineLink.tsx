import type { CSSProperties, ReactNode } from 'react';
import { pressOnKey } from './a11y';

/** A link inside a sentence (the legal pages): read as a link, reachable and pressed by the keys. */
export function InlineLink({
  className,
  style,
  onTap,
  children,
}: {
  className: string;
  style?: CSSProperties;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <span
      className={className}
      style={style}
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={pressOnKey(onTap)}
    >
      {children}
    </span>
  );
}
