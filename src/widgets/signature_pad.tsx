/**
 * The customer's signature: a black 3-pixel pen on white, drawn with a finger, a stylus or a
 * mouse. The canvas is sized by the device pixel ratio so strokes stay sharp, and it is sized
 * again (strokes kept) when the phone rotates. The export is a PNG of the strokes' bounding box
 * with a 3-pixel margin on every side, black on white.
 *
 *   const pad = useRef<SignaturePadHandle>(null);
 *   <SignaturePad ref={pad} disabled={sending} />
 *   pad.current.isEmpty(); await pad.current.exportPng(); // null: nothing could be made
 */
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import Box from '@mui/material/Box';
import SignaturePadEngine from 'signature_pad';

/** Half the pen width: the engine draws discs of this radius along the stroke. */
const PEN_RADIUS = 1.5;
/** White space kept around the strokes in the export, in screen pixels. */
export const SIGNATURE_MARGIN = 3;

export interface SignaturePadHandle {
  /** True while the pad holds no stroke (a single dot is a stroke). */
  isEmpty(): boolean;
  clear(): void;
  /** The PNG bytes of the strokes cropped with their margin, or null when none can be made. */
  exportPng(): Promise<Uint8Array | null>;
}

/** A rectangle of whole pixels; `right` and `bottom` are exclusive. */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The smallest box holding every pixel that is not fully transparent, or null for none. */
export function inkBounds(rgba: Uint8ClampedArray, width: number, height: number): PixelBox | null {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (rgba[row + x * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  return right < 0 ? null : { left, top, right: right + 1, bottom: bottom + 1 };
}

/** Where the ink goes in the export: a picture `margin` larger on every side, the ink at (margin, margin). */
export function signatureLayout(ink: PixelBox, margin: number) {
  const inkWidth = ink.right - ink.left;
  const inkHeight = ink.bottom - ink.top;
  return { source: { x: ink.left, y: ink.top, width: inkWidth, height: inkHeight }, width: inkWidth + 2 * margin, height: inkHeight + 2 * margin, at: margin };
}

async function croppedPng(canvas: HTMLCanvasElement, margin: number): Promise<Uint8Array | null> {
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return null;
  const ink = inkBounds(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
  if (!ink) return null;
  const { source, width, height, at } = signatureLayout(ink, margin);
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const target = out.getContext('2d');
  if (!target) return null;
  target.fillStyle = '#FFFFFF';
  target.fillRect(0, 0, width, height);
  target.drawImage(canvas, source.x, source.y, source.width, source.height, at, at, source.width, source.height);
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

interface SignaturePadProps {
  ref?: Ref<SignaturePadHandle>;
  disabled?: boolean;
  /** Height in screen pixels; the width is the container's. */
  height?: number;
}

export function SignaturePad({ ref, disabled = false, height = 200 }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const engineRef = useRef<SignaturePadEngine | null>(null);
  const ratioRef = useRef(1);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Without a drawing context (no canvas support) the pad simply stays empty.
    if (!canvas.getContext('2d')) return;
    const engine = new SignaturePadEngine(canvas, { penColor: '#000000', minWidth: PEN_RADIUS, maxWidth: PEN_RADIUS, dotSize: PEN_RADIUS });
    engineRef.current = engine;
    // Resizing a canvas wipes it: keep the strokes and draw them again at the new size.
    const fitToBox = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const { width, height: boxHeight } = canvas.getBoundingClientRect();
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(boxHeight * ratio);
      if (pixelWidth === canvas.width && pixelHeight === canvas.height && ratio === ratioRef.current) return;
      const strokes = engine.toData();
      ratioRef.current = ratio;
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      canvas.getContext('2d')?.scale(ratio, ratio);
      engine.clear();
      engine.fromData(strokes);
    };
    fitToBox();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fitToBox) : null;
    observer?.observe(canvas);
    window.addEventListener('resize', fitToBox);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', fitToBox);
      engine.off();
      engineRef.current = null;
    };
  }, []);

  useEffect(() => {
    const engine = engineRef.current;
    if (!engine) return;
    if (disabled) engine.off();
    else engine.on();
  }, [disabled]);

  useImperativeHandle(
    ref,
    () => ({
      isEmpty: () => engineRef.current?.isEmpty() ?? true,
      clear: () => engineRef.current?.clear(),
      exportPng: async () => {
        const canvas = canvasRef.current;
        if (!canvas || !engineRef.current || engineRef.current.isEmpty()) return null;
        return croppedPng(canvas, Math.round(SIGNATURE_MARGIN * ratioRef.current));
      },
    }),
    [],
  );

  return (
    <Box sx={{ height, border: '1px solid #9E9E9E', borderRadius: 2, bgcolor: '#FFFFFF', overflow: 'hidden', opacity: disabled ? 0.6 : 1 }}>
      <canvas ref={canvasRef} aria-label="Firma del cliente" style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none', cursor: 'crosshair' }} />
    </Box>
  );
}
