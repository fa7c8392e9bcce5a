import { describe, expect, it } from 'vitest';
import { makeJpeg, withExifOrientation } from '../testing/jpeg_fixtures';
import { fileNameOf, orientedSize, PICTURE_LIMIT, readPictureHeader, scaledSize } from './image_picker';

describe('the size a picked picture is scaled to (orientation applied first, aspect kept, never enlarged)', () => {
  it.each([
    ['landscape 12 MP', 4000, 3000, 1, 1024, 768],
    ['landscape 48 MP', 8000, 6000, 1, 1024, 768],
    ['portrait', 3024, 4032, 1, 768, 1024],
    ['square', 2048, 2048, 1, 1024, 1024],
    ['smaller than the limit: kept', 800, 600, 1, 800, 600],
    ['exactly the limit', 1024, 1024, 1, 1024, 1024],
    ['a thin strip keeps at least one pixel', 5000, 2, 1, 1024, 1],
    ['stored landscape, EXIF 6 (turned right): shown portrait', 4000, 3000, 6, 768, 1024],
    ['stored landscape, EXIF 8 (turned left): shown portrait', 8000, 6000, 8, 768, 1024],
    ['stored landscape, EXIF 3 (upside down): stays landscape', 4000, 3000, 3, 1024, 768],
    ['EXIF 6 on a picture smaller than the limit: only turned', 600, 400, 6, 400, 600],
    ['stored portrait, EXIF 5 (mirrored, turned): shown landscape', 3000, 4000, 5, 1024, 768],
  ])('%s: %ix%i, orientation %i gives %ix%i', (_case, width, height, orientation, outWidth, outHeight) => {
    expect(scaledSize(orientedSize({ width, height }, orientation), PICTURE_LIMIT)).toEqual({ width: outWidth, height: outHeight });
  });

  it('scales only along the side that has a limit', () => {
    expect(scaledSize({ width: 3000, height: 2000 }, { maxHeight: 500 })).toEqual({ width: 750, height: 500 });
    expect(scaledSize({ width: 3000, height: 2000 }, {})).toEqual({ width: 3000, height: 2000 });
  });
});

describe('readPictureHeader', () => {
  it.each([undefined, 1, 3, 6, 8])('reads the stored size and EXIF orientation %s of a JPEG', (orientation) => {
    expect(readPictureHeader(makeJpeg(40, 24, { orientation }))).toEqual({ width: 40, height: 24, orientation: orientation ?? 1 });
  });

  it('reads the size of a PNG', () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x0b, 0xb8, 0, 0, 0x07, 0xd0]);
    expect(readPictureHeader(png)).toEqual({ width: 3000, height: 2000, orientation: 1 });
  });

  it.each([
    ['text', new TextEncoder().encode('hola, esto no es una imagen')],
    ['empty', new Uint8Array()],
    ['a JPEG cut before its frame header', makeJpeg(40, 24).subarray(0, 30)],
    ['a JPEG start followed by garbage', Uint8Array.from([0xff, 0xd8, 0x12, 0x34, 0x56, 0x78])],
  ])('gives null for %s', (_case, bytes) => {
    expect(readPictureHeader(bytes)).toBeNull();
  });

  it('ignores an EXIF orientation out of range or pointing outside its segment', () => {
    expect(readPictureHeader(withExifOrientation(makeJpeg(8, 8), 9))?.orientation).toBe(1);
    const broken = withExifOrientation(makeJpeg(8, 8), 6);
    broken[2 + 4 + 6 + 7] = 0xff; // IFD0 offset far beyond the segment
    expect(readPictureHeader(broken)).toEqual({ width: 8, height: 8, orientation: 1 });
  });
});

it.each([
  ['file:///data/user/0/com.tarvelo.app/cache/JPEG_20240305_1.jpg', 'JPEG_20240305_1.jpg'],
  ['imagen_1.jpg', 'imagen_1.jpg'],
  ['/a/b/', ''],
])('fileNameOf(%s) is %j', (path, name) => {
  expect(fileNameOf(path)).toBe(name);
});
