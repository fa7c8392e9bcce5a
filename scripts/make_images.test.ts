// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

/**
 * Resolved from this module's own address, so the tests find the files whatever the working
 * directory is.
 */
const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root));

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

const manifest = JSON.parse(read('public/manifest.webmanifest').toString('utf8')) as { icons: ManifestIcon[] };

/**
 * pngjs decodes to four bytes per pixel, row by row, with alpha as the fourth.
 */
function alphaAt(png: PNG, x: number, y: number): number {
  return png.data[(y * png.width + x) * 4 + 3];
}

describe('web app icons', () => {
  it.each(manifest.icons)('$src is a PNG of $sizes', (icon) => {
    const png = PNG.sync.read(read(`public/${icon.src}`));

    expect(icon.type).toBe('image/png');
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
  });

  it('include a 192 and a 512 icon, and a maskable one that fills its whole square', () => {
    // Expects this order in the manifest, and a purpose of exactly "any"; an icon listing several
    // purposes would not be counted.
    expect(manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    const maskable = manifest.icons.find((icon) => icon.purpose === 'maskable');
    const png = PNG.sync.read(read(`public/${maskable!.src}`));

    // Opposite corners are the pixels a rounded badge leaves transparent, so 255 in both shows the
    // colour reaches the edges and a system crop exposes no gap.
    expect([alphaAt(png, 0, 0), alphaAt(png, png.width - 1, png.height - 1)]).toEqual([255, 255]);
  });
});

describe('pictures packaged with the app', () => {
  it.each([
    ['assets/images/2-log.png', 512, 200],
    ['assets/images/logo.png', 256, 256],
  ])('%s is a %ix%i PNG with a transparent surround', (path, width, height) => {
    const png = PNG.sync.read(read(path));

    expect([png.width, png.height]).toEqual([width, height]);
    // The corner lies outside the rounded plate and must be fully clear, while the centre, (256,
    // 100) for the 512x200 picture, must be fully opaque.
    expect(alphaAt(png, 0, 0)).toBe(0);
    expect(alphaAt(png, width >> 1, height >> 1)).toBe(255);
  });

  it('the background is a full-screen JPEG', () => {
    const picture = jpeg.decode(read('assets/images/2-hoja2.jpg'), { useTArray: true });

    expect([picture.width, picture.height]).toEqual([1080, 1920]);
  });
});
