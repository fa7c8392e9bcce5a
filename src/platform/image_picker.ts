/**
 * Camera or gallery image picker: one picture, scaled down to a maximum width and height, kept on
 * the device until a form sends it.
 *
 *   const picture = await device.imagePicker.pick({ source: 'camera', ...PICTURE_LIMIT });
 *   // null: the user cancelled. Rejects with `ImagePickError`, whose message is Spanish.
 *   fileNameOf(picture.path); await picture.readBytes();
 *
 * The rule every implementation follows: the EXIF orientation is applied first (phone photos are
 * often stored sideways), then the picture is scaled to fit the limit keeping its aspect ratio,
 * never enlarged, and encoded once as JPEG. Without a limit the picture is kept as it was chosen.
 */

export type ImageSource = 'camera' | 'gallery';

export interface PictureSize {
  width: number;
  height: number;
}

export interface SizeLimit {
  maxWidth: number;
  maxHeight: number;
}

/** The size every form asks for; only the offline records keep the full size. */
export const PICTURE_LIMIT: SizeLimit = { maxWidth: 1024, maxHeight: 1024 };

export interface PickOptions extends Partial<SizeLimit> {
  source: ImageSource;
}

/** A picture chosen by the user, kept on the device (a file on Android, a Blob in the browser). */
export interface PickedPicture {
  /** Where the picture is kept; its last component serves as its file name. */
  readonly path: string;
  /** An address an <img> can show it from. */
  readonly previewUrl: string;
  /** The picture's bytes as stored, for sending. */
  readBytes(): Promise<Uint8Array>;
}

/** A pick that failed; the message says why, in Spanish, for the user. */
export class ImagePickError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImagePickError';
  }
}

export const PICK_FAILURE = {
  notAnImage: 'El archivo elegido no es una imagen',
  unreadable: 'No se pudo leer la imagen',
  tooLarge: 'La imagen es demasiado grande',
  notEncoded: 'No se pudo preparar la imagen',
  cameraDenied: 'Permiso de cámara denegado',
  galleryDenied: 'Permiso de galería denegado',
  noCamera: 'El dispositivo no tiene cámara',
} as const;

export interface ImagePickerPort {
  /**
   * Lets the user take or choose one picture. With `maxWidth`/`maxHeight` it is scaled down to
   * fit them. Resolves to null when the user cancelled; rejects with `ImagePickError`.
   */
  pick(options: PickOptions): Promise<PickedPicture | null>;
}

/** The text after the last "/" of a path: the picture's file name. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The size as shown: EXIF orientations 5 to 8 turn the picture a quarter, so its sides swap. */
export function orientedSize(stored: PictureSize, orientation: number): PictureSize {
  return orientation >= 5 && orientation <= 8 ? { width: stored.height, height: stored.width } : { ...stored };
}

/** The largest size within `limit` with the picture's aspect ratio, never larger than the picture. */
export function scaledSize(size: PictureSize, limit: Partial<SizeLimit>): PictureSize {
  const factor = Math.min(1, (limit.maxWidth ?? Infinity) / size.width, (limit.maxHeight ?? Infinity) / size.height);
  if (factor === 1) return { ...size };
  return { width: Math.max(1, Math.round(size.width * factor)), height: Math.max(1, Math.round(size.height * factor)) };
}

/** What a picture's first bytes tell before it is decoded. */
export interface PictureHeader extends PictureSize {
  /** EXIF orientation, 1 (upright) when the file has none. */
  orientation: number;
}

/**
 * Reads the stored size and EXIF orientation of a JPEG, or the size of a PNG, from the file's
 * first bytes. Null for other formats or when the header is not within `bytes`.
 */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47 && view.getUint32(12) === 0x49484452) {
    return { width: view.getUint32(16), height: view.getUint32(20), orientation: 1 };
  }
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null; // image data before any frame header
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xe1 && body + length - 2 <= bytes.length) {
      orientation = exifOrientation(bytes.subarray(body, body + length - 2)) ?? orientation;
    }
    // Start of frame: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > bytes.length) return null;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      return width > 0 && height > 0 ? { width, height, orientation } : null;
    }
    at = body + length - 2;
  }
  return null;
}

/** The orientation tag (0x0112) of IFD0 in an APP1 "Exif" segment, when valid. */
function exifOrientation(segment: Uint8Array): number | null {
  const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (segment.length < 14 || EXIF.some((b, i) => segment[i] !== b)) return null;
  const tiff = new DataView(segment.buffer, segment.byteOffset + 6, segment.byteLength - 6);
  const order = tiff.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  try {
    const ifd = tiff.getUint32(4, little);
    const count = tiff.getUint16(ifd, little);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (tiff.getUint16(entry, little) !== 0x0112) continue;
      const value = tiff.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  } catch {
    // Offsets pointing outside the segment: no usable orientation.
  }
  return null;
}
