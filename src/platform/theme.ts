const read = new Map<string, string>();

/**
 * A colour of the theme (the CSS variables of src/main/app.css) for drawing that cannot use CSS
 * itself, such as a canvas. Read once per variable; `fallback` stands in where no style sheet is
 * loaded (tests).
 */
export function themeColor(name: `--qm-${string}`, fallback: string): string {
  const known = read.get(name);
  if (known !== undefined) return known;
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return fallback;
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  if (value === '') return fallback;
  read.set(name, value);
  return value;
}
