// Draws the app's placeholder pictures (simple shapes in the app's colours) into public/assets.
// Run: node scripts/make-assets.mjs. The PNGs are committed; this only regenerates them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const OUT = path.resolve(import.meta.dirname, '..', 'public', 'assets');
const SS = 3; // supersampling

function hex(c) {
  const n = parseInt(c.replace('#', ''), 16);
  return c.length > 7
    ? [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
    : [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

class Canvas {
  constructor(w, h) {
    this.w = w * SS;
    this.h = h * SS;
    this.ow = w;
    this.oh = h;
    this.px = new Float32Array(this.w * this.h * 4);
  }
  blend(x, y, [r, g, b, a]) {
    const i = (y * this.w + x) * 4;
    const al = a / 255;
    const p = this.px;
    const da = p[i + 3];
    const oa = al + da * (1 - al);
    if (oa === 0) return;
    p[i] = (r * al + p[i] * da * (1 - al)) / oa;
    p[i + 1] = (g * al + p[i + 1] * da * (1 - al)) / oa;
    p[i + 2] = (b * al + p[i + 2] * da * (1 - al)) / oa;
    p[i + 3] = oa;
  }
  /** Fills every pixel (in output units) where inside(x, y) holds with color(x, y). */
  fill(inside, color) {
    const c = typeof color === 'string' ? hex(color) : null;
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        const ux = (x + 0.5) / SS;
        const uy = (y + 0.5) / SS;
        if (inside(ux, uy)) this.blend(x, y, c ?? color(ux, uy));
      }
  }
  png() {
    const { ow, oh } = this;
    const raw = Buffer.alloc((ow * 4 + 1) * oh);
    for (let y = 0; y < oh; y++) {
      raw[y * (ow * 4 + 1)] = 0;
      for (let x = 0; x < ow; x++) {
        const acc = [0, 0, 0, 0];
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) {
            const i = ((y * SS + sy) * this.w + x * SS + sx) * 4;
            const a = this.px[i + 3];
            acc[0] += this.px[i] * a;
            acc[1] += this.px[i + 1] * a;
            acc[2] += this.px[i + 2] * a;
            acc[3] += a;
          }
        const o = y * (ow * 4 + 1) + 1 + x * 4;
        const a = acc[3] / (SS * SS);
        raw[o] = acc[3] ? Math.round(acc[0] / acc[3]) : 0;
        raw[o + 1] = acc[3] ? Math.round(acc[1] / acc[3]) : 0;
        raw[o + 2] = acc[3] ? Math.round(acc[2] / acc[3]) : 0;
        raw[o + 3] = Math.round(a * 255);
      }
    }
    return encodePng(ow, oh, raw);
  }
}

function crc32(buf) {
  let c;
  let crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function encodePng(w, h, raw) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes (output units)
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x >= x1 || y < y0 || y >= y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const stroke = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
};
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const gradient = (c0, c1, x0, y0, x1, y1) => {
  const a = hex(c0);
  const b = hex(c1);
  return (x, y) => {
    const t = Math.max(
      0,
      Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / ((x1 - x0) ** 2 + (y1 - y0) ** 2)),
    );
    return a.map((v, i) => v + (b[i] - v) * t);
  };
};

function save(rel, canvas) {
  const file = path.join(OUT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, canvas.png());
  console.log(rel);
}

const ORANGE = '#FE5400';
const GREY = '#B8B8B8';

// Tab icons, 42x42 (shown at 21x21)
function homeIcon(color) {
  const c = new Canvas(42, 42);
  const house = any(
    poly([
      [21, 5],
      [38, 19],
      [34, 19],
      [34, 37],
      [8, 37],
      [8, 19],
      [4, 19],
    ]),
  );
  c.fill(minus(house, roundRect(17, 25, 25, 37, 2)), color);
  return c;
}
function mineIcon(color) {
  const c = new Canvas(42, 42);
  c.fill(circle(21, 13, 8), color);
  c.fill((x, y) => y > 24 && y < 38 && (x - 21) ** 2 / 15 ** 2 + (y - 38) ** 2 / 13 ** 2 <= 1, color);
  return c;
}
save('main/tab_home_selected_icon.png', homeIcon(ORANGE));
save('main/tab_home_unselected_icon.png', homeIcon(GREY));
save('main/tab_mine_selected_icon.png', mineIcon(ORANGE));
save('main/tab_mine_unselected_icon.png', mineIcon(GREY));

// Launch logo, 200x200 (shown at 100x100): a mortarboard on an orange tile
{
  const c = new Canvas(200, 200);
  c.fill(roundRect(0, 0, 200, 200, 44), gradient('#FF984A', ORANGE, 0, 0, 200, 200));
  c.fill(
    poly([
      [100, 50],
      [170, 82],
      [100, 114],
      [30, 82],
    ]),
    '#FFFFFF',
  );
  c.fill(
    poly([
      [60, 100],
      [140, 100],
      [140, 138],
      [100, 152],
      [60, 138],
    ]),
    '#FFFFFF',
  );
  c.fill(stroke(160, 86, 160, 132, 6), '#FFFFFF');
  c.fill(circle(160, 136, 8), '#FFFFFF');
  save('general/launch_logo.png', c);
}

// Guide pictures, 390x844: a tinted page with a large motif
function guide(top, bottom, motif) {
  const c = new Canvas(390, 844);
  c.fill(rect(0, 0, 390, 844), gradient(top, bottom, 0, 0, 0, 844));
  c.fill(circle(195, 330, 130), '#FFFFFF40');
  motif(c);
  c.fill(roundRect(95, 560, 295, 580, 10), '#FFFFFFB0');
  c.fill(roundRect(125, 600, 265, 614, 7), '#FFFFFF80');
  return c;
}
save(
  'guidepic/yindao_page_one_pic.png',
  guide('#FFB27A', ORANGE, (c) => {
    c.fill(roundRect(140, 250, 250, 400, 12), '#FFFFFF');
    for (let i = 0; i < 4; i++) c.fill(roundRect(158, 275 + i * 30, 232, 287 + i * 30, 6), '#FFD2B8');
  }),
);
const chart = (c) => {
  c.fill(roundRect(125, 260, 265, 400, 14), '#FFFFFF');
  [
    [150, 80],
    [185, 110],
    [220, 60],
  ].forEach(([x, h]) => c.fill(roundRect(x - 12, 380 - h, x + 12, 380, 4), '#FFB27A'));
};
save('guidepic/yindao_page_two_pic.png', guide('#8EC5FF', '#0777E6', chart));
save('guidepic/yindao_page_two_pic_hw.png', guide('#8EF0C8', '#1DD692', chart));
save(
  'guidepic/yindao_page_three_pic.png',
  guide('#FFB27A', ORANGE, (c) => {
    c.fill(circle(195, 330, 70), '#FFFFFF');
    c.fill(any(stroke(160, 332, 185, 357, 16), stroke(185, 357, 232, 305, 16)), ORANGE);
  }),
);

// Option sheet check mark, 40x40: an orange corner with a white tick
{
  const c = new Canvas(40, 40);
  c.fill(
    poly([
      [40, 0],
      [40, 40],
      [0, 40],
    ]),
    ORANGE,
  );
  c.fill(any(stroke(22, 29, 27, 34, 3.5), stroke(27, 34, 35, 23, 3.5)), '#FFFFFF');
  save('score/score_selected_mark_icon.png', c);
}

// Log-in screens. Icons are drawn at 3x their shown size.
const DARK = '#333333';
// Back arrow, shown 24x24
{
  const c = new Canvas(72, 72);
  c.fill(any(stroke(44, 16, 24, 36, 6), stroke(24, 36, 44, 56, 6)), DARK);
  save('general/general_back_icon.png', c);
}
// Close cross, shown 24x24
{
  const c = new Canvas(72, 72);
  c.fill(any(stroke(20, 20, 52, 52, 6), stroke(52, 20, 20, 52, 6)), DARK);
  save('general/general_close_icon.png', c);
}
// Clear icon of a text field: a grey disc with a white cross, shown 20x20
{
  const c = new Canvas(60, 60);
  c.fill(circle(30, 30, 28), '#C8C8C8');
  c.fill(any(stroke(21, 21, 39, 39, 4.5), stroke(39, 21, 21, 39, 4.5)), '#FFFFFF');
  save('general/general_clear_icon.png', c);
}
// Agreement tick, shown 18x18: ticked (orange disc, white tick) and unticked (grey ring)
{
  const c = new Canvas(54, 54);
  c.fill(circle(27, 27, 25), ORANGE);
  c.fill(any(stroke(15, 28, 23, 36, 5), stroke(23, 36, 39, 19, 5)), '#FFFFFF');
  save('general/general_selected_icon.png', c);
}
{
  const c = new Canvas(54, 54);
  c.fill(minus(circle(27, 27, 25), circle(27, 27, 21.5)), '#BBBBBB');
  save('general/general_unselect_icon.png', c);
}
// One-click log-in button background, shown about 315x45
{
  const c = new Canvas(945, 135);
  c.fill(roundRect(0, 0, 945, 135, 67), gradient('#FF984A', ORANGE, 0, 0, 945, 0));
  save('general/general_login_btn_bg.png', c);
}
// One-click page background, 390x844: white with a pale orange glow at the top
{
  const c = new Canvas(390, 844);
  c.fill(rect(0, 0, 390, 844), gradient('#FFF1E8', '#FFFFFF', 0, 0, 0, 420));
  c.fill(circle(330, 40, 120), '#FFE3D040');
  save('background_image.png', c);
}

// Home screen. Icons are drawn at 3x their shown size.
// Header picture, shown full width: a warm glow fading into the page colour
{
  const c = new Canvas(390, 260);
  c.fill(rect(0, 0, 390, 260), gradient('#FFD7BF', '#F5F6F8', 0, 0, 0, 260));
  c.fill(circle(350, 20, 110), '#FFFFFF30');
  c.fill(circle(40, 150, 70), '#FFFFFF24');
  save('home/home_topbar_bg.png', c);
}
// Rank marker, shown 10x112: an orange pin head above the curve, a dashed line down to the baseline
{
  const c = new Canvas(30, 336);
  for (let y = 30; y < 336; y += 18) c.fill(rect(13, y, 17, Math.min(y + 10, 336)), '#FE5400B0');
  c.fill(circle(15, 15, 14), ORANGE);
  c.fill(circle(15, 15, 6), '#FFFFFF');
  save('home/home_current_rank_mark.png', c);
}
// Entrance icons, shown 44x44: a rounded tile with a white motif
function moduleTile(from, to, motif) {
  const c = new Canvas(132, 132);
  c.fill(roundRect(0, 0, 132, 132, 36), gradient(from, to, 0, 0, 132, 132));
  motif(c);
  return c;
}
save(
  'home/home_module_one_icon.png',
  moduleTile('#FFB27A', ORANGE, (c) => {
    // batch lines: three horizontal rules with a rising mark
    for (let i = 0; i < 3; i++) c.fill(roundRect(32, 40 + i * 22, 100, 48 + i * 22, 4), '#FFFFFF');
    c.fill(roundRect(32, 40 + 3 * 22, 72, 48 + 3 * 22, 4), '#FFFFFFA0');
  }),
);
save(
  'home/home_module_two_icon.png',
  moduleTile('#8EC5FF', '#0777E6', (c) => {
    // score sections: bars of a histogram
    [
      [40, 34],
      [58, 58],
      [76, 46],
      [94, 24],
    ].forEach(([x, h]) => c.fill(roundRect(x - 7, 100 - h, x + 7, 100, 4), '#FFFFFF'));
    c.fill(roundRect(28, 102, 104, 107, 2), '#FFFFFF');
  }),
);
save(
  'home/home_module_three_icon.png',
  moduleTile('#8EF0C8', '#1DD692', (c) => {
    // a college hall: roof, pillars, steps
    c.fill(
      poly([
        [66, 26],
        [106, 50],
        [26, 50],
      ]),
      '#FFFFFF',
    );
    for (let i = 0; i < 4; i++) c.fill(rect(36 + i * 18, 56, 44 + i * 18, 90), '#FFFFFF');
    c.fill(roundRect(28, 94, 104, 104, 3), '#FFFFFF');
  }),
);
save(
  'home/home_module_four_icon.png',
  moduleTile('#C7A8FF', '#7B4DFF', (c) => {
    // a notice sheet with text lines
    c.fill(roundRect(38, 26, 94, 106, 8), '#FFFFFF');
    for (let i = 0; i < 4; i++)
      c.fill(roundRect(48, 42 + i * 14, i === 3 ? 70 : 84, 48 + i * 14, 3), '#9B77FF');
  }),
);
// Edit icon of the score button, shown 16x16: a white pencil
{
  const c = new Canvas(48, 48);
  c.fill(stroke(14, 34, 34, 14, 8), '#FFFFFF');
  c.fill(
    poly([
      [8, 40],
      [10, 31],
      [17, 38],
    ]),
    '#FFFFFF',
  );
  c.fill(roundRect(8, 42, 40, 45, 1.5), '#FFFFFF');
  save('general/general_edit_icon.png', c);
}
// Right arrows, shown 12x12: grey (tier counts) and white (one-click filling)
function chevron(color) {
  const c = new Canvas(36, 36);
  c.fill(any(stroke(13, 8, 24, 18, 4), stroke(24, 18, 13, 28, 4)), color);
  return c;
}
save('general/general_arrow_right_icon.png', chevron('#999999'));
save('general/general_arrow_white_right_icon.png', chevron('#FFFFFF'));

// Recommendation screen. Icons are drawn at 3x their shown size.
// Search magnifier, shown 16x16: a grey ring with a handle
{
  const c = new Canvas(48, 48);
  c.fill(minus(circle(21, 21, 15), circle(21, 21, 10.5)), '#999999');
  c.fill(stroke(32, 32, 42, 42, 5), '#999999');
  save('general/general_search_icon.png', c);
}
// Empty view, shown 160 wide: an open grey box under a floating sheet, on a pale disc
{
  const c = new Canvas(480, 360);
  c.fill(circle(240, 200, 150), '#F3F4F6');
  c.fill(roundRect(170, 70, 310, 220, 12), '#FFFFFF');
  c.fill(minus(roundRect(170, 70, 310, 220, 12), roundRect(176, 76, 304, 214, 8)), '#D9DCE1');
  for (let i = 0; i < 3; i++)
    c.fill(roundRect(196, 104 + i * 28, i === 2 ? 250 : 284, 114 + i * 28, 5), '#E4E7EB');
  c.fill(
    poly([
      [120, 210],
      [360, 210],
      [390, 300],
      [90, 300],
    ]),
    '#E1E4E8',
  );
  c.fill(roundRect(90, 296, 390, 312, 6), '#D2D6DB');
  c.fill(
    poly([
      [160, 210],
      [320, 210],
      [300, 250],
      [180, 250],
    ]),
    '#CDD1D7',
  );
  save('general/general_empty_icon.png', c);
}

// Mine tab. Avatars shown 60x60, entrance icons 29x29, the add icon 13x13.
function avatar(from, to) {
  const c = new Canvas(180, 180);
  c.fill(circle(90, 90, 90), gradient(from, to, 0, 0, 180, 180));
  c.fill(circle(90, 70, 30), '#FFFFFF');
  c.fill(minus(circle(90, 170, 58), rect(0, 0, 180, 112)), '#FFFFFF');
  return c;
}
save('mine/mine_header_icon.png', avatar('#FFB27A', ORANGE));
save('mine/mine_gray_header_icon.png', avatar('#D8D8D8', '#B5B5B5'));
function mineIcon87(motif) {
  const c = new Canvas(87, 87);
  c.fill(roundRect(0, 0, 87, 87, 22), gradient('#FFB27A', ORANGE, 0, 0, 87, 87));
  motif(c);
  return c;
}
save(
  'mine/mine_feedback_icon.png',
  mineIcon87((c) => {
    // a speech bubble with two lines
    c.fill(roundRect(18, 20, 69, 58, 9), '#FFFFFF');
    c.fill(
      poly([
        [28, 56],
        [40, 56],
        [26, 69],
      ]),
      '#FFFFFF',
    );
    c.fill(roundRect(28, 32, 59, 37, 2.5), ORANGE);
    c.fill(roundRect(28, 43, 50, 48, 2.5), ORANGE);
  }),
);
save(
  'mine/mine_service_center_icon.png',
  mineIcon87((c) => {
    // a headset
    c.fill(minus(circle(43.5, 46, 24), circle(43.5, 46, 18)), '#FFFFFF');
    c.fill(rect(18, 46, 69, 70), gradient('#FFB27A', ORANGE, 0, 0, 87, 87));
    c.fill(roundRect(16, 42, 28, 64, 5), '#FFFFFF');
    c.fill(roundRect(59, 42, 71, 64, 5), '#FFFFFF');
  }),
);
save(
  'mine/mine_share_friend_icon.png',
  mineIcon87((c) => {
    // three joined dots
    c.fill(stroke(30, 44, 58, 28, 5), '#FFFFFF');
    c.fill(stroke(30, 44, 58, 60, 5), '#FFFFFF');
    c.fill(circle(30, 44, 9), '#FFFFFF');
    c.fill(circle(58, 28, 9), '#FFFFFF');
    c.fill(circle(58, 60, 9), '#FFFFFF');
  }),
);
save(
  'mine/mine_setting_icon.png',
  mineIcon87((c) => {
    // a gear
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      c.fill(stroke(43.5, 43.5, 43.5 + Math.cos(a) * 26, 43.5 + Math.sin(a) * 26, 10), '#FFFFFF');
    }
    c.fill(circle(43.5, 43.5, 19), '#FFFFFF');
    c.fill(circle(43.5, 43.5, 8), ORANGE);
  }),
);
{
  const c = new Canvas(39, 39);
  c.fill(any(roundRect(16, 4, 23, 35, 3), roundRect(4, 16, 35, 23, 3)), '#FFFFFF');
  save('mine/mine_add_icon.png', c);
}
// Wish-form screen. Shown 14x14 (row icons) and 22x22 (bottom bar).
{
  // a pencil beside the form name
  const c = new Canvas(42, 42);
  c.fill(stroke(10, 32, 30, 12, 6), '#999999');
  c.fill(roundRect(6, 36, 36, 39, 1.5), '#999999');
  save('score/edit_icon.png', c);
}
{
  const c = new Canvas(66, 66);
  c.fill(roundRect(10, 8, 50, 58, 6), '#333333');
  c.fill(roundRect(14, 12, 46, 54, 4), '#FFFFFF');
  c.fill(stroke(28, 44, 56, 16, 6), ORANGE);
  save('score/edit_volunteer_btn_icon.png', c);
}
{
  const c = new Canvas(66, 66);
  c.fill(roundRect(10, 8, 56, 58, 6), '#333333');
  c.fill(roundRect(14, 12, 52, 54, 4), '#FFFFFF');
  c.fill(stroke(33, 20, 33, 44, 6), ORANGE);
  c.fill(
    poly([
      [22, 36],
      [44, 36],
      [33, 48],
    ]),
    ORANGE,
  );
  save('score/edit_import_btn_icon.png', c);
}
{
  // a bin
  const c = new Canvas(42, 42);
  c.fill(roundRect(6, 8, 36, 12, 2), ORANGE);
  c.fill(roundRect(16, 4, 26, 9, 2), ORANGE);
  c.fill(minus(roundRect(9, 14, 33, 38, 4), roundRect(13, 14, 29, 34, 2)), ORANGE);
  c.fill(rect(19.5, 18, 22.5, 31), ORANGE);
  save('score/delete_icon.png', c);
}
{
  // up and down arrows
  const c = new Canvas(42, 42);
  c.fill(
    poly([
      [21, 3],
      [33, 16],
      [9, 16],
    ]),
    '#666666',
  );
  c.fill(
    poly([
      [21, 39],
      [33, 26],
      [9, 26],
    ]),
    '#666666',
  );
  save('score/sort_icon.png', c);
}

// Contact page. The portrait (shown 75x75) uses the mine tab's avatar drawing.
// The contact page's pictures before its load answers: a grey portrait and a grey QR code.
save('mine/contact_portrait_default.png', avatar('#E6E6E6', '#C8C8C8'));

/** A QR-code-like picture (not a readable code): finder squares and seeded modules, shown 105x105. */
function qrPicture(dark, seed, centre) {
  const N = 25;
  const M = 12; // pixels per module
  const Q = 2; // quiet zone in modules
  const size = (N + 2 * Q) * M;
  const c = new Canvas(size, size);
  c.fill(rect(0, 0, size, size), '#FFFFFF');
  let s = seed >>> 0;
  const rnd = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  const finder = (fx, fy) => fx < 8 && fy < 8;
  const inFinder = (x, y) => finder(x, y) || finder(N - 1 - x, y) || finder(x, N - 1 - y);
  const cells = [];
  for (let y = 0; y < N; y++)
    for (let x = 0; x < N; x++) if (!inFinder(x, y) && rnd() < 0.5) cells.push([x, y]);
  const dark2 = new Set(cells.map(([mx, my]) => my * N + mx));
  c.fill((x, y) => {
    const mx = Math.floor(x / M) - Q;
    const my = Math.floor(y / M) - Q;
    return mx >= 0 && my >= 0 && mx < N && my < N && dark2.has(my * N + mx);
  }, dark);
  for (const [fx, fy] of [
    [0, 0],
    [N - 7, 0],
    [0, N - 7],
  ]) {
    const x0 = (Q + fx) * M;
    const y0 = (Q + fy) * M;
    c.fill(minus(rect(x0, y0, x0 + 7 * M, y0 + 7 * M), rect(x0 + M, y0 + M, x0 + 6 * M, y0 + 6 * M)), dark);
    c.fill(rect(x0 + 2 * M, y0 + 2 * M, x0 + 5 * M, y0 + 5 * M), dark);
  }
  if (centre) {
    const m = size / 2;
    c.fill(roundRect(m - 34, m - 34, m + 34, m + 34, 12), '#FFFFFF');
    c.fill(roundRect(m - 28, m - 28, m + 28, m + 28, 10), centre);
  }
  return c;
}
save('mine/contact_qrcode_default.png', qrPicture('#BBBBBB', 7));

// The stand-in server's sample contact pictures (it serves them itself).
{
  const dir = path.resolve(import.meta.dirname, '..', 'devserver', 'samples');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'contact_portrait.png'), avatar('#8EC5FF', '#0777E6').png());
  fs.writeFileSync(path.join(dir, 'contact_qrcode.png'), qrPicture('#222222', 2026, ORANGE).png());
  console.log('devserver/samples/contact_portrait.png, devserver/samples/contact_qrcode.png');
}

// Featured college categories. Point mark before a category name, shown 8x8: an orange dot
{
  const c = new Canvas(24, 24);
  c.fill(circle(12, 12, 11), ORANGE);
  save('score/point_mark_icon.png', c);
}
