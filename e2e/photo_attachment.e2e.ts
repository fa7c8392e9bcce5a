/*
 * Puts JPEGs made in memory through the attachment's file chooser and compares what the test page
 * reports: pixel size, byte count, file name and the colours at the sides. The page is built once
 * per worker and opened afresh in the browser page of each test, so a test begins without a photo.
 * Size, paint and EXIF orientation of the input are chosen here, so the expected output can be
 * worked out from them.
 */
import { makeJpeg, photoLike } from '../src/testing/jpeg_fixtures.ts';
import { chooseFile, expect, test as base, type Page } from './harness.ts';
import { buildPhotoPage, type PhotoPage } from './photo_page.ts';

// The photo attachment over the browser's real picker, on a page of its own: the file chooser,
// the EXIF turn, the scaling and the JPEG, and the red text of files that are no picture.
const test = base.extend<{ photo: Page }, { photoPage: PhotoPage }>({
  photoPage: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern.
    async ({}, provide) => {
      const built = await buildPhotoPage();
      // The code after this call runs once the worker's tests are over; disposing earlier would
      // empty the files that open still has to serve.
      await provide(built);
      built.dispose();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  photo: async ({ page, photoPage }, provide) => {
    await photoPage.open(page);
    await provide(page);
  },
});

// Keeps this file's tests in order in one worker even if the configuration runs tests in parallel,
// so they share one build. After a failure Playwright starts a new worker, which builds again.
test.describe.configure({ mode: 'default' });

const jpeg = (name: string, bytes: Uint8Array) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });

/** Taps the photo button, then the source in "Seleccionar imagen", and answers the file chooser. */
async function pick(page: Page, source: 'Cámara' | 'Galería', file: Parameters<typeof chooseFile>[2]) {
  await page.getByRole('button', { name: /Agregar foto|Cambiar foto/ }).click();
  await expect(page.getByRole('heading', { name: 'Seleccionar imagen' })).toBeVisible();
  await chooseFile(page, page.getByRole('button', { name: source }), file);
}

const shown = (page: Page) => ({
  size: page.getByTestId('size'),
  sides: page.getByTestId('sides'),
  bytes: page.getByTestId('bytes'),
  path: page.getByTestId('path'),
});

test('a 12-megapixel photo from the gallery becomes one 1024 x 768 JPEG under 400 KB, shown with its remove button', async ({ photo }) => {
  // The longer side goes from 4000 to 1024, a factor of 0.256, and 3000 x 0.256 = 768.
  await pick(photo, 'Galería', jpeg('IMG_0001.jpg', makeJpeg(4000, 3000, { paint: photoLike })));

  await expect(shown(photo).size).toHaveText('1024 x 768');
  await expect(shown(photo).path).toHaveText(/^imagen_\d+_\d+\.jpg$/);
  // One read without retries is enough: the page renders its details together, so the size seen
  // above means the byte count is there too.
  expect(Number(await shown(photo).bytes.textContent())).toBeLessThanOrEqual(400_000);
  await expect(photo.getByRole('img', { name: 'Foto seleccionada' })).toBeVisible();

  await photo.getByRole('button', { name: 'Quitar foto' }).click();
  await expect(photo.getByRole('img', { name: 'Foto seleccionada' })).toHaveCount(0);
  await expect(photo.getByRole('button', { name: 'Agregar foto' })).toBeVisible();
});

// The stored picture is red on its left half and blue on its right half.
for (const [orientation, size, sides] of [
  [1, '1024 x 768', /izquierda rojo, derecha azul/],
  [3, '1024 x 768', /izquierda azul, derecha rojo/],
  [6, '768 x 1024', /arriba rojo, abajo azul/],
  [8, '768 x 1024', /arriba azul, abajo rojo/],
] as const) {
  // 1600 x 1200 scales to 1024 x 768, and the quarter turns 6 and 8 swap the sides. The size
  // cannot tell 6 from 8, but the colours can: the stored left edge, red, ends at the top with 6
  // and at the bottom with 8.
  test(`a photo stored sideways with EXIF orientation ${orientation} is turned before it is scaled: ${size}`, async ({ photo }) => {
    await pick(photo, 'Galería', jpeg(`exif_${orientation}.jpg`, makeJpeg(1600, 1200, { orientation })));
    await expect(shown(photo).size).toHaveText(size);
    await expect(shown(photo).sides).toHaveText(sides);
  });
}

test('a picture smaller than the limit keeps its size; the camera source asks for the rear camera', async ({ photo }) => {
  await photo.getByRole('button', { name: 'Agregar foto' }).click();
  // The wait starts before the click, as a chooser opened earlier than the listener would be
  // missed.
  const [chooser] = await Promise.all([photo.waitForEvent('filechooser'), photo.getByRole('button', { name: 'Cámara' }).click()]);
  expect(await chooser.element().getAttribute('capture')).toBe('environment');
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await chooser.setFiles(jpeg('small.jpg', makeJpeg(800, 600, { orientation: 6 })));

  await expect(shown(photo).size).toHaveText('600 x 800');
});

test('a dismissed file chooser keeps the photo; a file that is no picture or cannot be read gives the red text and keeps it too', async ({ photo }) => {
  await pick(photo, 'Galería', jpeg('first.jpg', makeJpeg(400, 300)));
  await expect(shown(photo).size).toHaveText('400 x 300');
  const before = await shown(photo).path.textContent();

  await photo.getByRole('button', { name: 'Cambiar foto' }).click();
  const [chooser] = await Promise.all([photo.waitForEvent('filechooser'), photo.getByRole('button', { name: 'Cámara' }).click()]);
  await chooser.element().dispatchEvent('cancel');
  // Waiting for the input to go proves the cancel was handled; otherwise the path check below
  // could pass before anything had happened.
  await expect(photo.locator('input[type=file]')).toHaveCount(0);
  await expect(shown(photo).path).toHaveText(before!);

  const bar = photo.getByRole('status');
  await pick(photo, 'Galería', { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
  await expect(bar).toHaveText('Error al seleccionar imagen: Exception: El archivo elegido no es una imagen');
  await expect(bar).toHaveAttribute('data-message-kind', 'error');

  // The data starts with the JPEG marker ff d8, but the bytes after it are 0, 37, 74 and so on
  // modulo 251, so none reaches 0xff and no further marker follows.
  await pick(photo, 'Galería', jpeg('rota.jpg', Uint8Array.from([0xff, 0xd8, ...Array.from({ length: 2000 }, (_, i) => (i * 37) % 251)])));
  await expect(bar).toHaveText('Error al seleccionar imagen: Exception: No se pudo leer la imagen');
  await expect(shown(photo).path).toHaveText(before!);
  await expect(shown(photo).size).toHaveText('400 x 300');
});
