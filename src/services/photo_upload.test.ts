import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePicture } from '../testing/fake_device';
import { FakeServer } from '../testing/fake_server';
import { sendWithPicture } from './photo_upload';
import type { Pair } from './server_access';

afterEach(() => vi.useRealTimers());

const INCIDENT_FIELDS: Pair[] = [
  ['idempresa', '1'],
  ['idempleado', '11'],
  ['idcomunidad', '101'],
  ['incid', 'Fuga_en_el_vaso'],
  ['dia', '05/03/2024'],
  ['hora', '08:00:03'],
  ['urgente', 'true'],
  ['lat', '40.4168'],
  ['lon', '-3.7038'],
];

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

describe('sendWithPicture', () => {
  it('sends the fields in their order, then the picture as the one file part: last path component, stored bytes, the type asked for', async () => {
    const fake = new FakeServer().on('ent_texto_inci2.php', 'ok');
    const picture = fakePicture('file:///data/user/0/com.tarvelo.app/cache/JPEG_20240305_1.jpg', BYTES);

    const answer = await sendWithPicture(fake.server, {
      script: 'ent_texto_inci2.php',
      fields: INCIDENT_FIELDS,
      picture: { picture, field: 'imagen', contentType: 'application/octet-stream' },
      timeoutMs: 30_000,
    });

    expect(answer).toBe('ok');
    const [request] = fake.requests;
    expect(request.method).toBe('POST');
    expect(request.fields).toEqual(INCIDENT_FIELDS);
    expect(request.files).toEqual([{ field: 'imagen', fileName: 'JPEG_20240305_1.jpg', type: 'application/octet-stream', size: 8, bytes: BYTES }]);
  });

  it('without a picture the request has the same fields and no file part', async () => {
    const fake = new FakeServer().on('ent_texto_inci2.php', 'ok');
    await sendWithPicture(fake.server, { script: 'ent_texto_inci2.php', fields: INCIDENT_FIELDS, picture: null, timeoutMs: 30_000 });
    expect(fake.requests[0].fields).toEqual(INCIDENT_FIELDS);
    expect(fake.requests[0].files).toEqual([]);
  });

  it('takes the file name the exchange makes, no content type when none is asked for, and the query on the address', async () => {
    const fake = new FakeServer().on('ent_img_ronda.php', '1');
    await sendWithPicture(fake.server, {
      script: 'ent_img_ronda.php',
      fields: [],
      picture: { picture: fakePicture('imagen_17.jpg', BYTES), field: 'img', fileName: 'circuit_1_101_1709625603000.jpg' },
      query: [['diaentrada', '05/03/2024']],
      encoding: 'form',
      timeoutMs: 30_000,
    });
    const [request] = fake.requests;
    expect(request.rawQuery).toBe('diaentrada=05%2F03%2F2024');
    expect(request.fields).toEqual([]);
    expect(request.files).toEqual([{ field: 'img', fileName: 'circuit_1_101_1709625603000.jpg', type: '', size: 8, bytes: BYTES }]);
  });

  it("applies the caller's time-out until the status arrives", async () => {
    vi.useFakeTimers();
    const fake = new FakeServer().on('ent_texto_inci2.php', { hang: true });
    const outcome = sendWithPicture(fake.server, {
      script: 'ent_texto_inci2.php',
      fields: INCIDENT_FIELDS,
      picture: { picture: fakePicture('a.jpg'), field: 'imagen' },
      timeoutMs: 30_000,
    }).catch((error: unknown) => error);
    let settled = false;
    void outcome.then(() => (settled = true));

    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await outcome)).toBe('Exception: Tiempo de espera agotado (30 s)');
  });

  it('sends nothing when the picture can no longer be read', async () => {
    const fake = new FakeServer().on('ent_texto_inci2.php', 'ok');
    const gone = { ...fakePicture('a.jpg'), readBytes: () => Promise.reject(new Error('No se pudo leer la imagen')) };
    await expect(
      sendWithPicture(fake.server, { script: 'ent_texto_inci2.php', fields: INCIDENT_FIELDS, picture: { picture: gone, field: 'imagen' }, timeoutMs: 30_000 }),
    ).rejects.toThrow('No se pudo leer la imagen');
    expect(fake.requests).toEqual([]);
  });
});
