import { afterEach, describe, expect, it } from 'vitest';
import { BrowserImagePicker, InputFileChooser } from './browser_image_picker';
import { ImagePickError, PICK_FAILURE } from './image_picker';

// Decoding and scaling need a real browser: e2e/photo_attachment.e2e.ts. Here: the file chooser.

afterEach(() => document.body.replaceChildren());

const fileInputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type=file]')];

function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('InputFileChooser', () => {
  it.each([
    ['camera', true, 'environment'],
    ['gallery', false, null],
  ])('opens an image file input for the %s', async (_source, capture, captureAttribute) => {
    const chooser = new InputFileChooser();
    void chooser.choose({ capture });

    const [input] = fileInputs();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(captureAttribute);
  });

  it('resolves to the chosen file and takes its input away', async () => {
    const chosen = new File(['x'], 'foto.jpg', { type: 'image/jpeg' });
    const pending = new InputFileChooser().choose({ capture: false });

    choose(fileInputs()[0], chosen);

    expect(await pending).toBe(chosen);
    expect(fileInputs()).toEqual([]);
  });

  it('resolves to null when the user dismisses the chooser', async () => {
    const pending = new InputFileChooser().choose({ capture: true });
    fileInputs()[0].dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
    expect(fileInputs()).toEqual([]);
  });

  it('a new pick closes one the browser never answered', async () => {
    const chooser = new InputFileChooser();
    const first = chooser.choose({ capture: false });
    const second = chooser.choose({ capture: false });

    expect(await first).toBeNull();
    expect(fileInputs()).toHaveLength(1);
    const chosen = new File(['x'], 'foto.png', { type: 'image/png' });
    choose(fileInputs()[0], chosen);
    expect(await second).toBe(chosen);
  });
});

describe('BrowserImagePicker', () => {
  const answering = (file: File | null) => ({ choose: async () => file });

  it('resolves to null when nothing was chosen', async () => {
    await expect(new BrowserImagePicker(answering(null)).pick({ source: 'gallery', maxWidth: 1024, maxHeight: 1024 })).resolves.toBeNull();
  });

  it('refuses a file that is not a picture before reading it', async () => {
    const text = new File(['hola'], 'notas.txt', { type: 'text/plain' });
    const failure = await new BrowserImagePicker(answering(text)).pick({ source: 'gallery', maxWidth: 1024 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImagePickError);
    expect((failure as Error).message).toBe(PICK_FAILURE.notAnImage);
  });
});
