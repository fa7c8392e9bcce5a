import {
  ImagePickError,
  orientedSize,
  PICK_FAILURE,
  readPictureHeader,
  scaledSize,
  type ImagePickerPort,
  type PickedPicture,
  type PickOptions,
  type PictureSize,
  type SizeLimit,
} from './image_picker';

/**
 * JPEG quality of scaled pictures: a 1024 x 768 phone photo comes out near 200 KB, well under the
 * 400 KB a mobile upload should cost.
 */
export const JPEG_QUALITY = 0.85;

/** Enough for the EXIF block (at most 64 KB) and the frame header behind it. */
const HEADER_BYTES = 256 * 1024;

/** A decoded copy of more pixels than this (400 MB as RGBA) would risk the tab; refused before decoding. */
const MAX_DECODED_PIXELS = 100_000_000;

/** What the picker needs of the page: tests hand in a stand-in for the file chooser. */
export interface FileChooser {
  /** Opens the system chooser; resolves to the file, or null when the user closed it. */
  choose(options: { capture: boolean }): Promise<File | null>;
}

let pickCount = 0;

/**
 * Picker on top of `<input type="file">`, for the web app (Capacitor's own web camera needs an
 * extra UI package). The picture is decoded by the browser with its EXIF orientation applied,
 * scaled while decoding where the header tells the size, drawn once on a canvas and encoded once
 * as JPEG. It stays in memory as a Blob until sent.
 */
export class BrowserImagePicker implements ImagePickerPort {
  constructor(private readonly chooser: FileChooser = new InputFileChooser()) {}

  async pick(options: PickOptions): Promise<PickedPicture | null> {
    const file = await this.chooser.choose({ capture: options.source === 'camera' });
    if (!file) return null;
    if (file.type !== '' && !file.type.startsWith('image/')) throw new ImagePickError(PICK_FAILURE.notAnImage);
    const name = `imagen_${Date.now()}_${++pickCount}.jpg`;
    if (options.maxWidth === undefined && options.maxHeight === undefined) {
      await checkDecodable(file);
      return blobPicture(file, file.name || name);
    }
    return blobPicture(await scaleToJpeg(file, options), name);
  }
}

/** Scales `file` to fit `limit` and encodes it as JPEG; the only full-size copy is the decoder's own. */
export async function scaleToJpeg(file: Blob, limit: Partial<SizeLimit>): Promise<Blob> {
  const header = readPictureHeader(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  if (header && header.width * header.height > MAX_DECODED_PIXELS) throw new ImagePickError(PICK_FAILURE.tooLarge);
  let bitmap: ImageBitmap;
  if (header) {
    const target = scaledSize(orientedSize(header, header.orientation), limit);
    bitmap = await decode(file, target);
  } else {
    // Size unknown until decoded: decode whole, then scale that copy and let it go.
    const full = await decode(file, null);
    const target = scaledSize(full, limit);
    if (target.width === full.width && target.height === full.height) bitmap = full;
    else {
      try {
        bitmap = await createImageBitmap(full, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
      } finally {
        full.close();
      }
    }
  }
  try {
    return await encodeJpeg(bitmap);
  } finally {
    bitmap.close();
  }
}

/**
 * Decodes with the EXIF orientation applied. The resize options are in the shown orientation and
 * let the browser hand back only the scaled copy.
 */
async function decode(file: Blob, size: PictureSize | null): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, {
      imageOrientation: 'from-image',
      ...(size && { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }),
    });
  } catch (error) {
    throw new ImagePickError(PICK_FAILURE.unreadable, { cause: error });
  }
}

async function checkDecodable(file: Blob): Promise<void> {
  (await decode(file, { width: 1, height: 1 })).close();
}

async function encodeJpeg(bitmap: ImageBitmap): Promise<Blob> {
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new Error('toBlob gave nothing');
    return blob;
  } catch (error) {
    throw new ImagePickError(PICK_FAILURE.notEncoded, { cause: error });
  }
}

function blobPicture(blob: Blob, path: string): PickedPicture {
  // The address lives as long as the page: a picture can be shown again after a failed send.
  const previewUrl = URL.createObjectURL(blob);
  return { path, previewUrl, readBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

/**
 * The page's file chooser: a hidden `<input type="file" accept="image/*">`, with
 * `capture="environment"` for the rear camera. Closing the chooser fires "cancel" (browsers
 * without it leave the pick open; the next pick closes it).
 */
export class InputFileChooser implements FileChooser {
  private closePending: (() => void) | null = null;

  choose({ capture }: { capture: boolean }): Promise<File | null> {
    this.closePending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = (file: File | null) => {
        if (this.closePending === close) this.closePending = null;
        input.remove();
        resolve(file);
      };
      const close = () => finish(null);
      this.closePending = close;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', close, { once: true });
      // In the document, so that every browser delivers its events.
      document.body.append(input);
      input.click();
    });
  }
}
