// The look of the styled text parts of a major introduction. The server's style text is never
// applied as a style: plain substrings of it pick one of a fixed set of weights, sizes and
// colours, and the spacing below the part.

/** The text style of one part. `color` (a theme variable) null: the default text colour. */
export interface PartStyle {
  fontWeight: 400 | 600 | 700;
  fontSize: 12 | 13 | 16;
  color: 'var(--qm-text)' | 'var(--qm-text-secondary)' | 'var(--qm-red)' | null;
}

/** The spacing around one part, in px. */
export interface PartInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The text style of a part from its style text. The substrings are tested case-sensitively and
 * with their blanks exactly as written, in this order; a later step overrides an earlier one.
 */
export function parseStyle(css: string): PartStyle {
  const style: PartStyle = {
    fontWeight: css.includes('font-weight: 800') ? 600 : 400,
    fontSize: 16,
    color: null,
  };
  if (css.includes('font-size:20px')) {
    style.color = 'var(--qm-text)';
    style.fontWeight = 700;
  }
  if (css.includes('font-size:16px')) {
    style.color = 'var(--qm-text-secondary)';
    style.fontWeight = 400;
    style.fontSize = 13;
  }
  if (css.includes('color: gray')) {
    style.color = 'var(--qm-text-secondary)';
    style.fontSize = 12;
  } else if (css.includes('font-size:14px')) {
    style.fontSize = 12;
  }
  // The server's style text names the red; the part takes the theme's.
  if (css.includes('#F15353')) style.color = 'var(--qm-red)';
  return style;
}

/** The spacing of a part: 20 px on both sides, nothing above, and below by its style and text. */
export function parseEdgeInsets(css: string, text: string, insideRun: boolean): PartInsets {
  let bottom: number;
  if (text.includes('全国排名') || insideRun) bottom = 2;
  else if (css.includes('color: gray')) bottom = 20;
  else if (css.includes('font-size:14px')) bottom = 30;
  else if (css.includes('font-size:16px')) bottom = 20;
  else bottom = 10;
  return { left: 20, top: 0, right: 20, bottom };
}
