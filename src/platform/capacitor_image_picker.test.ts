import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorImagePicker } from './capacitor_image_picker';
import { ImagePickError, PICK_FAILURE, PICTURE_LIMIT } from './image_picker';

const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: camera }));

afterEach(() => {
  camera.getPhoto.mockReset();
  vi.unstubAllGlobals();
});

const PHOTO = {
  path: 'file:///data/user/0/com.tarvelo.app/cache/JPEG_20240305_080003_1.jpg',
  webPath: 'https://localhost/_capacitor_file_/data/user/0/com.tarvelo.app/cache/JPEG_20240305_080003_1.jpg',
  format: 'jpeg',
  saved: false,
};

describe('CapacitorImagePicker', () => {
  it.each([
    ['camera', 'CAMERA', PICTURE_LIMIT, 1024, 1024],
    ['gallery', 'PHOTOS', PICTURE_LIMIT, 1024, 1024],
    ['gallery', 'PHOTOS', {}, 0, 0],
  ] as const)('asks the plugin for a %s file turned upright and fitting the limit %j', async (source, pluginSource, limit, width, height) => {
    camera.getPhoto.mockResolvedValue(PHOTO);

    await new CapacitorImagePicker().pick({ source, ...limit });

    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: pluginSource, resultType: 'uri', correctOrientation: true, saveToGallery: false, width, height }),
    );
  });

  it('gives the file on the device: its path, its preview address and its bytes read through the WebView', async () => {
    camera.getPhoto.mockResolvedValue(PHOTO);
    const fetched = vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9])));
    vi.stubGlobal('fetch', fetched);

    const picture = await new CapacitorImagePicker().pick({ source: 'camera', ...PICTURE_LIMIT });

    expect(picture).toMatchObject({ path: PHOTO.path, previewUrl: PHOTO.webPath });
    expect(await picture!.readBytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(fetched).toHaveBeenCalledWith(PHOTO.webPath);
  });

  it('resolves to null when the user backs out', async () => {
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(new CapacitorImagePicker().pick({ source: 'gallery' })).resolves.toBeNull();
  });

  it.each([
    ['User denied access to camera', PICK_FAILURE.cameraDenied],
    ["Device doesn't have a camera available", PICK_FAILURE.noCamera],
    ['Out of memory', PICK_FAILURE.tooLarge],
    ['Unable to process image', PICK_FAILURE.unreadable],
    ['Something new', 'No se pudo obtener la imagen (Something new)'],
  ])('rejects the plugin failure %j with the text %j', async (pluginMessage, text) => {
    camera.getPhoto.mockRejectedValue(new Error(pluginMessage));
    const failure = await new CapacitorImagePicker().pick({ source: 'camera' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImagePickError);
    expect((failure as Error).message).toBe(text);
  });
});
