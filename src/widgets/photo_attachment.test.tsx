/*
 * Runs the photo field and the hook behind it in an app rendered with a fake device. The fake
 * picker is given its answers before the clicks, one per pick, and records what each pick asked
 * for. Two small forms hold the chosen picture and print its path, so a test can tell a replaced
 * photo from a kept one. The first form goes through the source dialog, while the second calls
 * `pickFrom` from its own buttons.
 */
import { useState } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PickedPicture } from '../platform/image_picker';
import { createFakeDevice, fakePicture } from '../testing/fake_device';
import { renderApp } from '../testing/render_app';
import { PhotoAttachment, usePhotoPicker } from './photo_attachment';

/** A form with one photo, showing which one it holds. */
function OnePhotoForm(props: Partial<React.ComponentProps<typeof PhotoAttachment>>) {
  const [photo, setPhoto] = useState<PickedPicture | null>(null);
  return (
    <>
      <PhotoAttachment photo={photo} onChange={setPhoto} {...props} />
      <p>Foto elegida: {photo?.path ?? 'ninguna'}</p>
    </>
  );
}

function renderForm(props: Partial<React.ComponentProps<typeof PhotoAttachment>> = {}) {
  const device = createFakeDevice();
  const view = renderApp(<OnePhotoForm {...props} />, { device });
  // Hands out the picker of the same device the app was given, for queuing answers and reading
  // `picks`.
  return { ...view, picker: device.imagePicker };
}

/** The message bar, also while a dialog hides the rest of the page from assistive technology. */
const shownMessage = () => screen.queryByRole('status', { hidden: true });

async function chooseSource(user: ReturnType<typeof renderApp>['user'], source: 'Cámara' | 'Galería') {
  // The pattern is not anchored, so it also finds "Agregar foto (opcional)", and it works with or
  // without a photo.
  await user.click(screen.getByRole('button', { name: /Agregar foto|Cambiar foto/ }));
  const dialog = within(await screen.findByRole('dialog'));
  expect(dialog.getByRole('heading', { name: 'Seleccionar imagen' })).toBeInTheDocument();
  await user.click(dialog.getByRole('button', { name: source }));
}

describe('PhotoAttachment', () => {
  it.each([
    ['Cámara', 'camera'],
    ['Galería', 'gallery'],
  ] as const)('"%s" closes the dialog and picks from the %s at most 1024 x 1024, then shows the preview', async (label, source) => {
    const { user, picker } = renderForm();
    // Queued before the clicks, because the pick starts as soon as a source is chosen.
    picker.willAnswer(fakePicture('file:///cache/scaled_1.jpg'));

    await chooseSource(user, label);

    // The form sets no limit, so these numbers check the default of `usePhotoPicker`.
    expect(picker.picks).toEqual([{ source, maxWidth: 1024, maxHeight: 1024 }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Foto elegida: file:///cache/scaled_1.jpg')).toBeInTheDocument();
    // The image shows the picture's `previewUrl`, not the path printed by the form; the fake
    // builds the one from the other.
    expect(screen.getByRole('img', { name: 'Foto seleccionada' })).toHaveAttribute('src', 'blob:fake/file:///cache/scaled_1.jpg');
    expect(screen.getByRole('button', { name: 'Cambiar foto' })).toBeInTheDocument();
  });

  it('a second picture replaces the first; a cancelled pick keeps it; dismissing the dialog picks nothing', async () => {
    const { user, picker } = renderForm();
    // The null stands for a cancelled pick, the third one.
    picker.willAnswer(fakePicture('primera.jpg'), fakePicture('segunda.jpg'), null);

    await chooseSource(user, 'Galería');
    await screen.findByText('Foto elegida: primera.jpg');
    await chooseSource(user, 'Cámara');
    await screen.findByText('Foto elegida: segunda.jpg');
    await chooseSource(user, 'Cámara');
    // A cancelled pick changes nothing in the form, so the number of picks is the sign that it
    // took place.
    await waitFor(() => expect(picker.picks).toHaveLength(3));
    expect(screen.getByText('Foto elegida: segunda.jpg')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Cambiar foto' }));
    await screen.findByRole('dialog');
    // Closing the dialog without a source ends `choosePhoto` before the picker is reached, which
    // is why the count stays at 3.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(picker.picks).toHaveLength(3);
    expect(screen.getByText('Foto elegida: segunda.jpg')).toBeInTheDocument();
  });

  it('the remove button takes the photo away; forms that only replace have none', async () => {
    const { user, picker, unmount } = renderForm();
    picker.willAnswer(fakePicture('foto.jpg'));
    await chooseSource(user, 'Cámara');
    await user.click(await screen.findByRole('button', { name: 'Quitar foto' }));
    expect(screen.getByText('Foto elegida: ninguna')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'Agregar foto' })).toBeInTheDocument();
    // `screen` searches the whole document, so the first form must go before the second is drawn,
    // or the add button would be found twice.
    unmount();

    const fixed = renderForm({ removable: false, addLabel: 'Agregar foto (opcional)' });
    fixed.picker.willAnswer(fakePicture('foto.jpg'));
    await chooseSource(fixed.user, 'Cámara');
    await screen.findByText('Foto elegida: foto.jpg');
    // Checked only after the photo has arrived: without a photo there is no preview, and the
    // button would be missing in any case.
    expect(screen.queryByRole('button', { name: 'Quitar foto' })).toBeNull();
  });

  it('a failed pick shows its text in a red bar and keeps the former photo', async () => {
    const { user, picker } = renderForm();
    // The first pick succeeds and the second fails, so there is a former photo to keep.
    picker.willAnswer(fakePicture('foto.jpg'), { failure: 'No se pudo leer la imagen' });
    await chooseSource(user, 'Galería');
    await screen.findByText('Foto elegida: foto.jpg');

    await chooseSource(user, 'Galería');

    // The text is the default prefix followed by `failureText` of the error, which brings the
    // "Exception: " part.
    await waitFor(() => expect(shownMessage()).toHaveTextContent('Error al seleccionar imagen: Exception: No se pudo leer la imagen'));
    expect(shownMessage()).toHaveAttribute('data-message-kind', 'error');
    expect(screen.getByText('Foto elegida: foto.jpg')).toBeInTheDocument();
  });

  it('a form that reports nothing keeps quiet about a failed pick', async () => {
    // Null, not undefined: an undefined prefix would fall back to the default one and show the
    // bar.
    const { user, picker } = renderForm({ failurePrefix: null });
    picker.willAnswer({ failure: 'No se pudo leer la imagen' });
    await chooseSource(user, 'Cámara');
    // A missing message would pass at once, so the test first waits until the pick was made and
    // the dialog is gone.
    await waitFor(() => expect(picker.picks).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shownMessage()).toBeNull();
  });

  it('is disabled while the form sends', async () => {
    const { picker } = renderForm({ disabled: true });
    expect(screen.getByRole('button', { name: 'Agregar foto' })).toBeDisabled();
    expect(picker.picks).toEqual([]);
  });
});

/** The offline records' two buttons: no dialog, full size, a message per source. */
function TwoButtonForm() {
  // `limit: null` leaves both sizes out of the request. The prefix function is new on each render,
  // which gives a new `pickFrom` each time; that does no harm here, as only click handlers use it.
  const { pickFrom } = usePhotoPicker({ limit: null, failurePrefix: (source) => (source === 'camera' ? 'Error al tomar foto: ' : 'Error al seleccionar imagen: ') });
  const [path, setPath] = useState('ninguna');
  const pick = async (source: 'camera' | 'gallery') => {
    const picture = await pickFrom(source);
    // Null covers a cancelled and a failed pick alike, and the former path stays in both cases.
    if (picture) setPath(picture.path);
  };
  return (
    <>
      <button onClick={() => void pick('camera')}>Cámara</button>
      <button onClick={() => void pick('gallery')}>Galería</button>
      <p>Foto: {path}</p>
    </>
  );
}

describe('usePhotoPicker', () => {
  it('picks at full size from the source given, and prefixes failures by source', async () => {
    const device = createFakeDevice();
    device.imagePicker.willAnswer(fakePicture('original.jpg'), { failure: 'Permiso de cámara denegado' });
    const { user } = renderApp(<TwoButtonForm />, { device });

    await user.click(screen.getByRole('button', { name: 'Galería' }));
    expect(await screen.findByText('Foto: original.jpg')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cámara' }));

    // The camera prefix, although the failure before it in the hook's log line uses the general
    // wording.
    await waitFor(() => expect(shownMessage()).toHaveTextContent('Error al tomar foto: Exception: Permiso de cámara denegado'));
    // Neither request carries a maximum width or height.
    expect(device.imagePicker.picks).toEqual([{ source: 'gallery' }, { source: 'camera' }]);
    expect(screen.getByText('Foto: original.jpg')).toBeInTheDocument();
  });
});
