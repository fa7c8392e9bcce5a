/*
 * Checks the signature export at two levels: first the pure crop arithmetic on hand-made rasters,
 * then the mounted component on a fake canvas. The component tests draw strokes through the
 * labelled canvas and read the result through the imperative handle. The fake's PNG bytes decode
 * to a line giving the picture's size and the corner it was cropped from, so crop and margin can
 * be compared as text.
 */
import { useEffect, useRef } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawStroke, installFakeCanvas, type FakeCanvas } from '../testing/fake_canvas';
import { inkBounds, signatureLayout, SignaturePad, type SignaturePadHandle } from './signature_pad';

/** An alpha raster with the given pixels inked. */
function raster(width: number, height: number, inked: Array<[number, number]>) {
  const rgba = new Uint8ClampedArray(width * height * 4);
  // Only the alpha byte is set, since that is all the bounds look at: in a raster 100 wide, pixel
  // (10, 19) is byte (19 * 100 + 10) * 4 + 3 = 7643.
  for (const [x, y] of inked) rgba[(y * width + x) * 4 + 3] = 255;
  return rgba;
}

describe('the cropped export', () => {
  // A 3-pixel line from x 10 to 40 on rows 19-21, and a faint dot whose last pixel is (60, 51).
  const line = Array.from({ length: 31 * 3 }, (_, i): [number, number] => [10 + (i % 31), 19 + Math.floor(i / 31)]);
  const strokes = raster(100, 80, [...line, [59, 49], [60, 50], [60, 51]]);

  it('takes the box of every inked pixel and adds the margin on every side', () => {
    const ink = inkBounds(strokes, 100, 80);
    expect(ink).toEqual({ left: 10, top: 19, right: 61, bottom: 52 });
    // The ink is 61 - 10 = 51 wide and 52 - 19 = 33 high; a margin of 3 on both sides gives 57 by
    // 39.
    expect(signatureLayout(ink!, 3)).toEqual({ source: { x: 10, y: 19, width: 51, height: 33 }, width: 57, height: 39, at: 3 });
  });

  it.each([
    ['a blank raster', raster(10, 10, []), null],
    ['a single pixel in a corner', raster(10, 10, [[9, 9]]), { left: 9, top: 9, right: 10, bottom: 10 }],
    ['pixels on both edges', raster(10, 10, [[0, 4], [9, 5]]), { left: 0, top: 4, right: 10, bottom: 6 }],
  ])('%s', (_case, rgba, expected) => {
    expect(inkBounds(rgba, 10, 10)).toEqual(expected);
  });

  it('a one-pixel ink keeps the margin beyond the edge of the pad', () => {
    expect(signatureLayout({ left: 0, top: 0, right: 1, bottom: 1 }, 3)).toMatchObject({ width: 7, height: 7, at: 3 });
  });
});

describe('SignaturePad', () => {
  let canvas: FakeCanvas;
  let pad: SignaturePadHandle;
  // The pixel ratio goes back to 1 before each test because one of them raises it to 2;
  // `configurable` is what lets it be defined again.
  beforeEach(() => {
    canvas = installFakeCanvas({ width: 300, height: 200 });
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 });
  });
  afterEach(() => canvas.restore());

  function Harness() {
    const ref = useRef<SignaturePadHandle>(null);
    // With no dependency list the effect runs after every render, and by then React has filled the
    // ref with the handle.
    useEffect(() => {
      pad = ref.current!;
    });
    return <SignaturePad ref={ref} />;
  }

  const drawn = (points: Array<[number, number]>) => drawStroke(screen.getByLabelText('Firma del cliente'), points);
  const exported = async () => {
    const bytes = await pad.exportPng();
    // A null export passes through undecoded, so the tests can tell "nothing made" from bytes.
    return bytes && new TextDecoder().decode(bytes);
  };

  it('starts empty and exports nothing', async () => {
    render(<Harness />);
    expect(pad.isEmpty()).toBe(true);
    await expect(exported()).resolves.toBeNull();
  });

  // Four inked pixels plus 3 on each side make the 10 of the expected size.
  it('exports a dot as its pixels with a 3-pixel margin: a signature of one dot is still a signature', async () => {
    render(<Harness />);
    drawn([[50, 50]]);

    expect(pad.isEmpty()).toBe(false);
    // The pen (radius 1.5) touches pixels 48 to 51 on both axes.
    await expect(exported()).resolves.toBe('png 10x10 from 48,48');
  });

  it('a line exports from its first pixel, with the height of the pen and the margin', async () => {
    render(<Harness />);
    drawn(Array.from({ length: 11 }, (_, i): [number, number] => [20 + 10 * i, 50]));

    // The left edge is 20 - 1.5 = 18.5, which touches pixel 18. The width is left open; the height
    // is the pen's 4 pixels plus 6.
    expect(await exported()).toMatch(/^png \d+x10 from 18,48$/);
  });

  it('"clear" empties it', async () => {
    render(<Harness />);
    drawn([[20, 50], [120, 50]]);
    act(() => pad.clear());

    expect(pad.isEmpty()).toBe(true);
    await expect(exported()).resolves.toBeNull();
  });

  it('keeps the strokes when the screen changes (a rotation, another pixel ratio), exported at the new resolution', async () => {
    render(<Harness />);
    drawn([[50, 50]]);

    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
    // The resize handler sees a new ratio, resizes the canvas and redraws the kept strokes. The
    // dot's centre moves to 100 with radius 3, inking 97 to 102; the margin doubles to 6, so 6 +
    // 12 = 18.
    act(() => void window.dispatchEvent(new Event('resize')));

    expect(pad.isEmpty()).toBe(false);
    await expect(exported()).resolves.toBe('png 18x18 from 97,97');
  });
});
