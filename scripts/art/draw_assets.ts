/**
 * Draws the four packaged pictures into public/assets/images/: the splash illustration, the
 * stadium background, the "saved" motif of the wrong-answer screen and the fallback badge; the
 * splash illustration also as AVIF and WebP at the widths it is shown at; and the app's icons
 * (favicon, touch icon, install icons) from the same crest, into public/.
 * Our own artwork, reproduced exactly by every run. Usage: npx tsx scripts/art/draw_assets.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  arcPoints,
  circle,
  ellipse,
  grow,
  hex,
  intersect,
  linear,
  mix,
  outline,
  polygon,
  quadPoints,
  Raster,
  type Rgba,
  radial,
  rect,
  rotate,
  type Shape,
  stroke,
  translate,
  union,
} from './raster';
import sharp from 'sharp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PUBLIC = join(ROOT, 'public');
const OUT = join(PUBLIC, 'assets', 'images');
/** Widths the splash illustration is offered at besides its packaged PNG (640). */
export const SPLASH_WIDTHS = [320, 480, 640] as const;

const INK = hex('#15161F');
const NAVY = hex('#2A2C63');
const LIGHT_GREEN = hex('#CAE784');
const WHITE = hex('#FFFFFF');
const YELLOW = hex('#F6C945');

/** A repeatable pseudo-random number in [0, 1) for integer coordinates. */
function noise(i: number, j: number, salt = 0): number {
  let h = Math.imul(i, 374761393) + Math.imul(j, 668265263) + Math.imul(salt, 1442695041);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function regular(cx: number, cy: number, r: number, sides: number, rotation: number): Shape {
  const points: Array<[number, number]> = [];
  for (let i = 0; i < sides; i++) {
    const a = rotation + (i * 2 * Math.PI) / sides;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
}

function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const points: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
}

/** A heater shield: flat top, straight sides, curving to a point. */
function shield(cx: number, top: number, width: number, height: number): Shape {
  const half = width / 2;
  const shoulder = top + height * 0.42;
  const left = quadPoints(
    [cx - half, shoulder],
    [cx - half, top + height * 0.82],
    [cx, top + height],
  );
  const right = quadPoints(
    [cx, top + height],
    [cx + half, top + height * 0.82],
    [cx + half, shoulder],
  );
  return polygon([[cx - half, top], ...left, ...right.slice(1), [cx + half, top]]);
}

/** A football seen face-on at a pentagon, with light from the upper left. */
function paintBall(canvas: Raster, cx: number, cy: number, r: number): void {
  const ball = circle(cx, cy, r);
  canvas.fill(grow(ball, r * 0.06), INK);
  canvas.fill(
    ball,
    radial(cx - r * 0.35, cy - r * 0.4, r * 1.5, [
      [0, WHITE],
      [0.6, hex('#EEF0F4')],
      [1, hex('#AEB4C2')],
    ]),
  );
  const seams: Shape[] = [];
  const patches: Shape[] = [regular(cx, cy, r * 0.3, 5, -Math.PI / 2)];
  const outer: Array<Array<[number, number]>> = [];
  for (let k = 0; k < 5; k++) {
    const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
    const ox = cx + r * 0.86 * Math.cos(a);
    const oy = cy + r * 0.86 * Math.sin(a);
    // Each outer patch points one corner at the centre patch.
    const corners: Array<[number, number]> = [];
    for (let m = 0; m < 5; m++) {
      const b = a + Math.PI + (m * 2 * Math.PI) / 5;
      corners.push([ox + r * 0.26 * Math.cos(b), oy + r * 0.26 * Math.sin(b)]);
    }
    outer.push(corners);
    patches.push(polygon(corners));
    seams.push(
      stroke(
        [[cx + r * 0.3 * Math.cos(a), cy + r * 0.3 * Math.sin(a)], corners[0] as [number, number]],
        r * 0.035,
      ),
    );
  }
  for (let k = 0; k < 5; k++) {
    // Neighbouring outer patches are joined by a seam, with another running out to the rim.
    const from = (outer[k] as Array<[number, number]>)[4] as [number, number];
    const to = (outer[(k + 1) % 5] as Array<[number, number]>)[1] as [number, number];
    const mid: [number, number] = [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2];
    const a = Math.atan2(mid[1] - cy, mid[0] - cx);
    seams.push(stroke([from, to], r * 0.035));
    seams.push(stroke([mid, [cx + r * 1.1 * Math.cos(a), cy + r * 1.1 * Math.sin(a)]], r * 0.035));
  }
  const patchPaint = radial(cx - r * 0.35, cy - r * 0.4, r * 1.6, [
    [0, hex('#3B3F55')],
    [1, hex('#0C0D14')],
  ]);
  canvas.fill(intersect(union(...seams), ball), hex('#2B2E40'));
  canvas.fill(intersect(union(...patches), ball), patchPaint);
  // A soft highlight sells the roundness.
  canvas.fill(ellipse(cx - r * 0.38, cy - r * 0.45, r * 0.28, r * 0.17), WHITE, 0.55);
}

function drawSplash(): Raster {
  const size = 640;
  const canvas = new Raster(size, size);
  const cx = 320;
  // Rays behind the badge.
  for (let k = 0; k < 12; k++) {
    const a = (k * Math.PI) / 6 + Math.PI / 12;
    const ray = polygon([
      [cx, 280],
      [cx + 300 * Math.cos(a - 0.11), 280 + 300 * Math.sin(a - 0.11)],
      [cx + 300 * Math.cos(a + 0.11), 280 + 300 * Math.sin(a + 0.11)],
    ]);
    canvas.fill(
      intersect(ray, circle(cx, 280, 300)),
      radial(cx, 280, 300, [
        [0, hex('#CAE784', 0.55)],
        [1, hex('#CAE784', 0)],
      ]),
    );
  }
  const badge = shield(cx, 70, 380, 440);
  canvas.fill(grow(badge, 20), INK);
  canvas.fill(grow(badge, 14), LIGHT_GREEN);
  canvas.fill(grow(badge, 4), INK);
  canvas.fill(
    badge,
    linear(0, 70, 0, 510, [
      [0, hex('#4346A0')],
      [1, NAVY],
    ]),
  );
  // Hoops across the field, in a lighter navy.
  for (let i = 0; i < 4; i++) {
    canvas.fill(intersect(rect(0, 150 + i * 90, size, 195 + i * 90), badge), hex('#3A3D8E'));
  }
  canvas.fill(outline(grow(badge, -18), 5), WHITE, 0.9);
  // Three stars over the crest.
  for (const [x, y, r] of [
    [cx - 100, 150, 30],
    [cx, 128, 40],
    [cx + 100, 150, 30],
  ] as const) {
    canvas.fill(grow(star(x, y, r, r * 0.45), 5), INK);
    canvas.fill(star(x, y, r, r * 0.45), YELLOW);
  }
  // Speed lines behind the ball.
  for (const [y, length, width] of [
    [372, 170, 16],
    [420, 220, 18],
    [468, 160, 16],
  ] as const) {
    const line = stroke(
      [
        [cx - 60 - length, y],
        [cx - 60, y],
      ],
      width,
    );
    canvas.fill(grow(line, 5), INK);
    canvas.fill(line, LIGHT_GREEN);
  }
  paintBall(canvas, cx + 40, 410, 150);
  return canvas;
}

function drawFallbackBadge(): Raster {
  const canvas = new Raster(400, 480);
  const badge = shield(200, 30, 320, 410);
  canvas.fill(grow(badge, 12), hex('#4A4D57'));
  canvas.fill(
    badge,
    linear(0, 30, 0, 440, [
      [0, hex('#B9BDC6')],
      [1, hex('#8E929C')],
    ]),
  );
  canvas.fill(outline(grow(badge, -16), 4), hex('#D8DBE1'), 0.9);
  // The question mark: a hook, a short stem and a dot.
  const hook = [
    ...arcPoints(200, 180, 62, Math.PI * 1.05, Math.PI * 2.25, 40),
    ...quadPoints(
      [200 + 62 * Math.cos(Math.PI * 2.25), 180 + 62 * Math.sin(Math.PI * 2.25)],
      [200, 250],
      [200, 290],
      16,
    ).slice(1),
  ];
  const mark = union(stroke(hook, 36), circle(200, 352, 23));
  canvas.fill(grow(mark, 6), hex('#5C606B'));
  canvas.fill(mark, hex('#F4F5F7'));
  return canvas;
}

function drawSaved(): Raster {
  const canvas = new Raster(640, 610);
  // Room above for the burst.
  const oy = 45;
  // Impact burst where glove meets ball.
  for (let k = 0; k < 10; k++) {
    const a = (k * Math.PI) / 5 + 0.2;
    const ray = stroke(
      [
        [430 + 150 * Math.cos(a), oy + 170 + 150 * Math.sin(a)],
        [430 + 205 * Math.cos(a), oy + 170 + 205 * Math.sin(a)],
      ],
      14,
    );
    canvas.fill(grow(ray, 4), INK);
    canvas.fill(ray, YELLOW);
  }
  // Motion streaks: the ball came in from the left.
  for (const [y, x0, x1] of [
    [110, 130, 300],
    [165, 80, 290],
    [220, 140, 300],
  ] as const) {
    const streak = stroke(
      [
        [x0, oy + y],
        [x1, oy + y],
      ],
      14,
    );
    canvas.fill(grow(streak, 4), INK);
    canvas.fill(streak, WHITE, 0.85);
  }
  paintBall(canvas, 430, oy + 170, 118);

  // The glove, palm towards us, tilted back as it takes the ball.
  const tilt = 0.3;
  const pivot: [number, number] = [300, 380];
  const fingers = [
    rect(218, 170, 268, 330, 25),
    rect(272, 140, 322, 330, 25),
    rect(326, 150, 376, 330, 25),
    rect(380, 190, 426, 330, 23),
  ];
  const thumb = rotate(rect(206, 285, 256, 440, 25), -0.8, 231, 420);
  const palm = rect(214, 270, 430, 440, 46);
  const cuff = rect(232, 420, 410, 520, 18);
  const parts = (shape: Shape) => rotate(translate(shape, 0, oy), tilt, pivot[0], pivot[1] + oy);
  const whole = parts(union(...fingers, thumb, palm, cuff));
  canvas.fill(grow(whole, 9), INK);
  const gloveWhite = linear(0, oy + 130, 0, oy + 520, [
    [0, WHITE],
    [1, hex('#DDE3EA')],
  ]);
  // The thumb lies under the palm, so its seam stops where the palm starts.
  canvas.fill(parts(thumb), gloveWhite);
  canvas.fill(parts(outline(thumb, 5)), mix(INK, WHITE, 0.35));
  canvas.fill(parts(palm), gloveWhite);
  for (const finger of fingers) {
    canvas.fill(parts(finger), gloveWhite);
    canvas.fill(parts(outline(finger, 5)), mix(INK, WHITE, 0.35));
  }
  // Latex palm pad and finger tips in the app's green.
  const pad = rect(236, 300, 410, 420, 36);
  canvas.fill(parts(pad), LIGHT_GREEN);
  canvas.fill(parts(outline(pad, 4)), hex('#93B25A'));
  for (const finger of fingers) {
    const [x0, y0, x1] = finger.box;
    canvas.fill(parts(intersect(finger, rect(x0, y0, x1, y0 + 46))), LIGHT_GREEN);
  }
  canvas.fill(parts(cuff), NAVY);
  canvas.fill(parts(rect(232, 455, 410, 478)), LIGHT_GREEN);
  canvas.fill(parts(outline(cuff, 5)), INK);
  return canvas;
}

function drawStadium(): Raster {
  const width = 1280;
  const height = 800;
  const canvas = new Raster(width, height);
  const horizon = 470;
  canvas.shade(
    linear(0, 0, 0, horizon, [
      [0, hex('#0B0C26')],
      [0.7, hex('#23255A')],
      [1, hex('#3A3D7E')],
    ]),
  );
  // A few stars in the night sky.
  for (let k = 0; k < 70; k++) {
    const x = noise(k, 1) * width;
    const y = noise(k, 2) * 170;
    canvas.fill(circle(x, y, 0.8 + noise(k, 3) * 1.2), WHITE, 0.35 + noise(k, 4) * 0.5);
  }

  const towers = [70, 330, 950, 1210];
  const headY = 70;
  // Floodlight glow, behind everything else.
  for (const x of towers) {
    canvas.fill(
      circle(x, headY + 30, 420),
      radial(x, headY + 30, 420, [
        [0, hex('#FFF6D8', 0.55)],
        [0.25, hex('#FFF6D8', 0.18)],
        [1, hex('#FFF6D8', 0)],
      ]),
    );
  }
  for (const x of towers) {
    const mast = polygon([
      [x - 7, headY + 40],
      [x + 7, headY + 40],
      [x + 16, 330],
      [x - 16, 330],
    ]);
    canvas.fill(mast, hex('#1A1B33'));
    const head = rect(x - 62, headY - 20, x + 62, headY + 44, 6);
    canvas.fill(grow(head, 4), hex('#1A1B33'));
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 6; col++) {
        const lx = x - 54 + col * 19;
        const ly = headY - 13 + row * 19;
        canvas.fill(rect(lx, ly, lx + 14, ly + 14, 3), hex('#FFFBEA'));
      }
    }
  }

  // The stand: roof, upper tier, concourse, lower tier, advertising boards.
  const roof = polygon([
    [-10, 232],
    [width + 10, 232],
    [width + 10, 262],
    [-10, 272],
  ]);
  canvas.fill(roof, hex('#14152B'));
  canvas.fill(rect(-10, 262, width + 10, 268), hex('#FFF3C4'), 0.9);
  const crowd = (cell: number, top: number, bottom: number, salt: number) => {
    const shirts = ['#B0213A', '#F2F2F2', '#1D3C8C', '#CAE784', '#F6C945', '#2A2C63', '#7CC3E8'];
    return (x: number, y: number): Rgba => {
      const j = Math.floor((y - top) / cell);
      const i = Math.floor((x + (j % 2) * cell * 0.5) / cell);
      const fx = (x + (j % 2) * cell * 0.5) / cell - i - 0.5;
      const fy = (y - top) / cell - j - 0.55;
      const depth = (y - top) / (bottom - top);
      const seat = mix(hex('#1B1C38'), hex('#2C2E5A'), depth);
      const n = noise(i, j, salt);
      if (fx * fx + fy * fy > 0.16 || n < 0.12) return seat;
      const shirt = hex(shirts[Math.floor(noise(i, j, salt + 1) * shirts.length)] as string);
      // Faces catch the floodlights at the top of each figure.
      const tone = fy < -0.12 ? mix(hex('#E6B896'), hex('#7A4E35'), noise(i, j, salt + 2)) : shirt;
      return mix(tone, seat, 0.5 + 0.2 * (1 - depth));
    };
  };
  canvas.fill(rect(-10, 268, width + 10, 352), crowd(6, 268, 352, 11));
  canvas.fill(rect(-10, 352, width + 10, 366), hex('#101126'));
  for (let x = 8; x < width; x += 22) canvas.fill(circle(x, 359, 1.4), hex('#FFE9A8'), 0.8);
  canvas.fill(rect(-10, 366, width + 10, 446), crowd(8, 366, 446, 23));
  const boards = ['#CAE784', '#2A2C63', '#F6C945', '#B0213A', '#FFFFFF', '#1D3C8C'];
  for (let k = 0; k < 16; k++) {
    const x = k * 80;
    const colour = hex(boards[k % boards.length] as string);
    canvas.fill(rect(x, 446, x + 80, horizon), mix(colour, hex('#000000'), 0.15));
    canvas.fill(rect(x + 14, 454, x + 66, 462, 4), mix(colour, WHITE, 0.45));
  }

  // The pitch: mown bands widening towards us.
  const pitchTop = horizon;
  let y = pitchTop;
  let band = 0;
  while (y < height) {
    const tall = 18 + (y - pitchTop) * 0.2;
    const light = band % 2 === 0;
    canvas.fill(
      rect(-10, y, width + 10, y + tall + 1),
      linear(0, pitchTop, 0, height, [
        [0, hex(light ? '#3E8E41' : '#367E39')],
        [1, hex(light ? '#4FA34F' : '#448F45')],
      ]),
    );
    y += tall;
    band++;
  }
  const chalk = hex('#F4F8F0', 0.9);
  canvas.fill(rect(-10, pitchTop + 12, width + 10, pitchTop + 16), chalk);
  canvas.fill(
    polygon([
      [638, pitchTop + 14],
      [642, pitchTop + 14],
      [648, height],
      [632, height],
    ]),
    chalk,
  );
  const centre = ellipse(640, 600, 190, 62);
  canvas.fill(outline(centre, 5), chalk);
  canvas.fill(ellipse(640, 600, 8, 4), chalk);
  // A soft vignette keeps the eye in the middle and text readable at the edges.
  canvas.shade((x, y0) => {
    const dx = (x - width / 2) / (width / 2);
    const dy = (y0 - height * 0.45) / (height * 0.6);
    const v = Math.min(1, Math.max(0, Math.hypot(dx, dy) - 0.55));
    return [0, 0, 0.05, v * 0.55];
  });
  return canvas;
}

interface IconLook {
  /** Navy to every edge (for masks the platform cuts), or a rounded tile on transparency. */
  bleed: boolean;
  /** The crest's width as a share of the icon's. */
  art: number;
}

/** The splash crest on the app's navy, at `size` × `size`. */
async function drawIcon(crest: Buffer, size: number, look: IconLook): Promise<Buffer> {
  const tile = new Raster(size, size);
  tile.fill(
    rect(0, 0, size, size, look.bleed ? 0 : size * 0.22),
    linear(0, 0, 0, size, [
      [0, hex('#34377A')],
      [1, NAVY],
    ]),
  );
  const art = await sharp(crest)
    .resize(Math.round(size * look.art), Math.round(size * look.art), { kernel: 'lanczos3' })
    .png()
    .toBuffer();
  return sharp(tile.toPng())
    .composite([{ input: art, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An .ico holding PNG images (read by every current browser), largest last. */
function icoOf(images: ReadonlyArray<readonly [number, Buffer]>): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(([size, png], i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(([, png]) => png)]);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  mkdirSync(join(PUBLIC, 'icons'), { recursive: true });
  const splash = drawSplash().toPng();
  const stadium = drawStadium();
  const stadiumJpeg = stadium.toJpeg(70);
  const stadiumPng = stadium.toPng();
  const files: Array<[string, Buffer]> = [
    ['assets/images/splash_screen_image.png', splash],
    ['assets/images/stadium_background.jpg', stadiumJpeg],
    // The same picture for the browsers that take them, at about half the JPEG's bytes.
    [
      'assets/images/stadium_background.avif',
      await sharp(stadiumPng).avif({ quality: 50, effort: 9 }).toBuffer(),
    ],
    [
      'assets/images/stadium_background.webp',
      await sharp(stadiumPng).webp({ quality: 70, effort: 6 }).toBuffer(),
    ],
    ['assets/images/saved_image.png', drawSaved().toPng()],
    ['assets/images/fallback_badge.png', drawFallbackBadge().toPng()],
  ];
  for (const width of SPLASH_WIDTHS) {
    const sized = sharp(splash).resize(width, width, { kernel: 'lanczos3' });
    files.push(
      [
        `assets/images/splash_screen_image-${width}.avif`,
        await sized.clone().avif({ quality: 60, effort: 9 }).toBuffer(),
      ],
      [
        `assets/images/splash_screen_image-${width}.webp`,
        await sized.clone().webp({ quality: 80, alphaQuality: 90, effort: 6 }).toBuffer(),
      ],
    );
  }
  const tile: IconLook = { bleed: false, art: 0.9 };
  const favicons: Array<[number, Buffer]> = [];
  for (const size of [16, 32, 48]) favicons.push([size, await drawIcon(splash, size, tile)]);
  files.push(
    ['favicon.ico', icoOf(favicons)],
    ['icons/icon-192.png', await drawIcon(splash, 192, tile)],
    ['icons/icon-512.png', await drawIcon(splash, 512, tile)],
    // Platforms cut these to a circle or squircle: the crest stays inside the middle 80 %.
    ['icons/maskable-512.png', await drawIcon(splash, 512, { bleed: true, art: 0.7 })],
    ['apple-touch-icon.png', await drawIcon(splash, 180, { bleed: true, art: 0.84 })],
  );
  for (const [name, data] of files) {
    writeFileSync(join(PUBLIC, name), data);
    console.log(`${name}: ${(data.length / 1024).toFixed(1)} KB`);
  }
}

await main();
