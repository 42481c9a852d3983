/**
 * A colour of the theme (the CSS variables of src/main/app.css) for drawing that cannot use CSS
 * itself, such as a canvas. `fallback` stands in where no style sheet is loaded (tests).
 */
export function themeColor(name: `--qm-${string}`, fallback: string): string {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return fallback;
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value !== '' ? value : fallback;
}
