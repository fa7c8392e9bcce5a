import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { ImagePickError, PICK_FAILURE, type ImagePickerPort, type PickedPicture, type PickOptions } from './image_picker';

/** The plugin's rejection when the user backs out of the camera or the gallery. */
const USER_CANCELLED = /cancel/i;

/** Plugin rejections the user can act on, in his words; anything else keeps the plugin's text. */
const KNOWN_FAILURES: [RegExp, string][] = [
  [/denied access to camera/i, PICK_FAILURE.cameraDenied],
  [/denied access to photos/i, PICK_FAILURE.galleryDenied],
  [/doesn't have a camera|unable to resolve camera/i, PICK_FAILURE.noCamera],
  [/out of memory/i, PICK_FAILURE.tooLarge],
  [/unable to process|no such image|file not found/i, PICK_FAILURE.unreadable],
];

export function toPickError(error: unknown): ImagePickError {
  const message = error instanceof Error ? error.message : String(error);
  const known = KNOWN_FAILURES.find(([pattern]) => pattern.test(message));
  return new ImagePickError(known ? known[1] : `No se pudo obtener la imagen (${message})`, { cause: error });
}

/**
 * Picker on top of `@capacitor/camera` (Android). The plugin itself follows the app's rule:
 * it turns the bitmap by its EXIF orientation, then scales it to fit `width` x `height` keeping
 * the aspect ratio without enlarging, and writes one JPEG (its default quality, 90) to the app's
 * cache. That file is the picture until it is sent; the WebView reads it through `webPath`.
 */
export class CapacitorImagePicker implements ImagePickerPort {
  async pick(options: PickOptions): Promise<PickedPicture | null> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
        // 0 is the plugin's "no limit" on that side.
        width: options.maxWidth ?? 0,
        height: options.maxHeight ?? 0,
      });
    } catch (error) {
      if (USER_CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw toPickError(error);
    }
    const { path, webPath } = photo;
    if (!path || !webPath) throw new ImagePickError(PICK_FAILURE.unreadable);
    return {
      path,
      previewUrl: webPath,
      readBytes: async () => {
        const response = await fetch(webPath);
        if (!response.ok) throw new ImagePickError(PICK_FAILURE.unreadable);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  }
}
