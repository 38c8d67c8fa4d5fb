/*
 * Reads the packaged image files from disk and checks their format, size in pixels, weight and
 * transparency. PNG and JPEG files are decoded to look at pixels or dimensions, while `sharp`
 * reads the metadata of the AVIF and WebP versions. Paths are relative, so the tests must run from
 * the project root.
 */
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const DIR = 'public/assets/images';

describe('packaged pictures', () => {
  it.each(['splash_screen_image.png', 'saved_image.png', 'fallback_badge.png'])(
    '%s is a small PNG drawn on a transparent background',
    (name) => {
      const data = readFileSync(`${DIR}/${name}`);
      expect(data.length).toBeLessThan(150 * 1024);
      const png = PNG.sync.read(data);
      // The top-left corner lies outside every drawing: it must show the screen through.
      expect(png.data[3]).toBe(0);
      // Decoded pixels take four bytes each, red, green, blue and alpha, so this counts the alpha
      // bytes that are fully opaque. Asking for more than a quarter of the pixels rejects a
      // picture that is nearly empty.
      const opaque = png.data.filter((_, i) => i % 4 === 3 && png.data[i] === 255).length;
      expect(opaque).toBeGreaterThan((png.width * png.height) / 4);
    },
  );

  it('the stadium background is a small landscape JPEG', () => {
    const data = readFileSync(`${DIR}/stadium_background.jpg`);
    expect(data.length).toBeLessThan(150 * 1024);
    const image = jpeg.decode(data, { useTArray: true });
    expect([image.width, image.height]).toEqual([1280, 800]);
  });
});

describe('the stadium picture in modern formats', () => {
  it.each(['avif', 'webp'])(
    'stadium_background.%s is the JPEG picture, at most 64 KiB',
    async (format) => {
      const file = `${DIR}/stadium_background.${format}`;
      const meta = await sharp(file).metadata();
      // AVIF images are stored in a HEIF container, and `sharp` reports them under that name.
      expect(meta.format).toBe(format === 'avif' ? 'heif' : 'webp');
      expect([meta.width, meta.height]).toEqual([1280, 800]);
      expect(readFileSync(file).length).toBeLessThan(64 * 1024);
    },
  );
});

describe('the splash picture in modern formats', () => {
  // Pairs three widths with two formats, which gives six files to check.
  it.each(
    [320, 480, 640].flatMap((width) => ['avif', 'webp'].map((format) => ({ width, format }))),
  )(
    'splash_screen_image-$width.$format is the splash, $width px square, lighter than the PNG',
    async ({ width, format }) => {
      const file = `${DIR}/splash_screen_image-${width}.${format}`;
      const meta = await sharp(file).metadata();
      expect(meta.format).toBe(format === 'avif' ? 'heif' : 'webp');
      expect([meta.width, meta.height]).toEqual([width, width]);
      expect(meta.hasAlpha).toBe(true);
      expect(readFileSync(file).length).toBeLessThan(
        readFileSync(`${DIR}/splash_screen_image.png`).length / 3,
      );
    },
  );
});

describe('app icons', () => {
  it.each([
    { file: 'public/icons/icon-192.png', size: 192, fullBleed: false },
    { file: 'public/icons/icon-512.png', size: 512, fullBleed: false },
    { file: 'public/icons/maskable-512.png', size: 512, fullBleed: true },
    { file: 'public/apple-touch-icon.png', size: 180, fullBleed: true },
  ])('$file is $size px square', ({ file, size, fullBleed }) => {
    const png = PNG.sync.read(readFileSync(file));
    expect([png.width, png.height]).toEqual([size, size]);
    // Pixels are stored row by row, four bytes each, with alpha last. The centre of a 192 px icon
    // is at (96 * 192 + 96) * 4 + 3 = 74115. Using `size` as the row length is valid because the
    // width was checked just before.
    const alphaAt = (x: number, y: number) => png.data[(y * size + x) * 4 + 3];
    // A mask cuts the corners off itself, so those icons must be opaque to the edge.
    expect(alphaAt(0, 0)).toBe(fullBleed ? 255 : 0);
    expect(alphaAt(size / 2, size / 2)).toBe(255);
  });

  it('favicon.ico holds PNG images at 16, 32 and 48 px', () => {
    const ico = readFileSync('public/favicon.ico');
    // An ICO file opens with a reserved zero and the type 1 for icons; the image count follows at
    // byte 4.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const sizes = [];
    for (let i = 0; i < ico.readUInt16LE(4); i += 1) {
      // Directory entries of 16 bytes follow the 6-byte header, so the second starts at byte 22.
      // Within an entry, byte 0 is the width, bytes 8 to 11 the data length and bytes 12 to 15 the
      // data offset.
      const entry = 6 + 16 * i;
      const offset = ico.readUInt32LE(entry + 12);
      // The reader throws on data that is not PNG, so an image stored as a bitmap would fail here.
      const png = PNG.sync.read(ico.subarray(offset, offset + ico.readUInt32LE(entry + 8)));
      expect(png.width).toBe(ico.readUInt8(entry));
      sizes.push(png.width);
    }
    expect(sizes).toEqual([16, 32, 48]);
  });
});
