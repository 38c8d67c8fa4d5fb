import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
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
