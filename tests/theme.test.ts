// @vitest-environment node
// The theme's colours are written once, as the CSS variables of src/main/app.css.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const THEME_FILE = path.join('src', 'main', 'app.css');
const THEME_COLOURS = /#(fe5400|ff984a|0777e6|1dd692|ffe0d0)\b/i;
/** The greys of the texts and the red, in their short and long forms. */
const GREYS_AND_RED = /#(333|666|999)\1?\b|#f15353\b/i;

/**
 * Lines that may name a grey or the red: the reader of the server's style text looks for the
 * colour the server writes (it never applies it).
 */
function readsServerStyle(file: string, line: string): boolean {
  return file === path.join('src', 'score', 'wish', 'introStyle.ts') && line.includes('css.includes(');
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

describe('theme colours', () => {
  it('the accent, the gradient and the tier colours appear only as variables outside the theme file', () => {
    const found: string[] = [];
    for (const file of sourceFiles('src')) {
      if (file === THEME_FILE) continue;
      fs.readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // A canvas reads the variable; its fallback stands where no style sheet is loaded.
          if (THEME_COLOURS.test(line) && !line.includes('themeColor('))
            found.push(`${file}:${i + 1}: ${line.trim()}`);
        });
    }
    expect(found).toEqual([]);
    expect(fs.readFileSync(THEME_FILE, 'utf8')).toMatch(/--qm-orange: #fe5400;/);
  });

  it('the text greys and the red appear only as variables outside the theme file', () => {
    const found: string[] = [];
    for (const file of sourceFiles('src')) {
      if (file === THEME_FILE) continue;
      fs.readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (GREYS_AND_RED.test(line) && !readsServerStyle(file, line))
            found.push(`${file}:${i + 1}: ${line.trim()}`);
        });
    }
    expect(found).toEqual([]);
    const theme = fs.readFileSync(THEME_FILE, 'utf8');
    for (const v of [
      '--qm-text: #333;',
      '--qm-text-secondary: #666;',
      '--qm-text-hint: #999;',
      '--qm-red: #f15353;',
    ])
      expect(theme).toContain(v);
  });
});
