// A small but real PDF of one wish form: its name, its score snapshot and its rows in form order.
// Chinese text uses the standard Chinese font STSong-Light with the UCS-2 encoding, which every PDF
// reader provides; digits, Latin letters and the rest of printable ASCII use the standard
// Helvetica, so that they keep their own widths. Nothing is embedded and the file stays a few
// kilobytes. A character neither font has (an emoji, a character outside GBK) is drawn as "□".

interface PdfItem {
  yxName?: unknown;
  zyName?: unknown;
  zyCode?: unknown;
}
interface PdfGroup extends PdfItem {
  name?: unknown;
  itemList?: PdfItem[];
}
export interface PdfForm {
  name?: unknown;
  hasGroup?: unknown;
  score?: { province?: unknown; score?: unknown; rank?: unknown } | null;
  groupList?: PdfGroup[];
  itemList?: PdfItem[];
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The lines of the document: title, profile, then one line per entry (and per major of a group). */
export function pdfLines(form: PdfForm): string[] {
  const lines = [text(form.name) || '志愿表'];
  const s = form.score;
  if (s) lines.push(`${text(s.province)}  ${text(s.score)}分  ${text(s.rank)}名`);
  const pad = (i: number) => String(i + 1).padStart(2, '0');
  if (form.hasGroup === true) {
    (form.groupList ?? []).forEach((g, i) => {
      lines.push(`${pad(i)}  ${text(g.yxName)} | ${text(g.name)}`);
      for (const it of g.itemList ?? []) lines.push(`      [${text(it.zyCode)}] ${text(it.zyName)}`);
    });
  } else {
    (form.itemList ?? []).forEach((it, i) => {
      lines.push(`${pad(i)}  ${text(it.yxName)}  [${text(it.zyCode)}]${text(it.zyName)}`);
    });
  }
  return lines;
}

/** What stands for a character that neither font can draw. */
export const MISSING_GLYPH = '□';

let gbk: Set<number> | null = null;

/** The characters of GBK, the repertoire that STSong-Light draws through UniGB-UCS2-H. */
function gbkCharacters(): Set<number> {
  if (gbk) return gbk;
  const set = new Set<number>();
  const decoder = new TextDecoder('gbk');
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      const ch = decoder.decode(Uint8Array.of(lead, trail));
      const cp = ch.codePointAt(0);
      if (ch.length === 1 && cp !== undefined && cp !== 0xfffd && cp > 0x7f) set.add(cp);
    }
  }
  return (gbk = set);
}

/** A piece of a line in one font: "latin" (Helvetica) or "cjk" (STSong-Light). */
export interface PdfRun {
  font: 'latin' | 'cjk';
  text: string;
}

/**
 * A line cut into runs by font: printable ASCII in Helvetica, GBK characters in STSong-Light, and
 * anything else as `MISSING_GLYPH` (white space other than a blank becomes a blank).
 */
export function pdfRuns(line: string): PdfRun[] {
  const runs: PdfRun[] = [];
  const chars = gbkCharacters();
  for (const ch of line) {
    const cp = ch.codePointAt(0)!;
    let font: PdfRun['font'];
    let shown = ch;
    if (cp >= 0x20 && cp <= 0x7e) font = 'latin';
    else if (/\s/u.test(ch)) [font, shown] = ['latin', ' '];
    else if (chars.has(cp)) font = 'cjk';
    else [font, shown] = ['cjk', MISSING_GLYPH];
    const last = runs[runs.length - 1];
    if (last?.font === font) last.text += shown;
    else runs.push({ font, text: shown });
  }
  return runs;
}

/** A run as a PDF hex string: bytes for Helvetica, UTF-16BE code units for UniGB-UCS2-H. */
function hexRun(run: PdfRun): string {
  const width = run.font === 'latin' ? 2 : 4;
  let out = '';
  for (let i = 0; i < run.text.length; i++) out += run.text.charCodeAt(i).toString(16).padStart(width, '0');
  return `<${out.toUpperCase()}>`;
}

/** The operators that show one line at `size`, font by font. */
function showLine(line: string, size: number): string[] {
  return pdfRuns(line).map((r) => `/${r.font === 'latin' ? 'F2' : 'F1'} ${size} Tf ${hexRun(r)} Tj`);
}

const LINES_PER_PAGE = 48;

/** The PDF bytes of `form`. */
export function buildWishPdf(form: PdfForm): Buffer {
  const lines = pdfLines(form);
  const pages: string[][] = [];
  for (let i = 0; i < lines.length; i += LINES_PER_PAGE) pages.push(lines.slice(i, i + LINES_PER_PAGE));
  if (pages.length === 0) pages.push([]);

  // Objects: 1 catalog, 2 pages, 3 font, 4 descendant font, 5 descriptor, 6 Latin font, then
  // page + content pairs.
  const objects: string[] = [];
  const kids = pages.map((_, i) => `${7 + 2 * i} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  objects.push(
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
  );
  objects.push(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 >>',
  );
  objects.push(
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  );
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  pages.forEach((pageLines, p) => {
    const ops = ['BT', '14 TL', '40 800 Td'];
    pageLines.forEach((line, i) => {
      if (p === 0 && i === 0) ops.push(...showLine(line, 16), 'T*', 'T*');
      else ops.push(...showLine(line, 11), 'T*');
    });
    ops.push('ET');
    const stream = ops.join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
        `/Resources << /Font << /F1 3 0 R /F2 6 0 R >> >> /Contents ${8 + 2 * p} 0 R >>`,
    );
    objects.push(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
  });

  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
