/*
 * Checks the three round exchanges against a fake server, comparing the raw query, the file part
 * and the results with literal values. Each test registers an answer for one script, calls the
 * exchange and then looks at what the fake recorded or what came back. The send reports failure by
 * rejecting, whereas the upload resolves to null and explains itself in the log, so the two are
 * tested differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePicture } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { fetchCircuitIncidents, sendRound, uploadRoundPicture } from './rounds_exchange';

// One test switches to fake timers; restoring them here works even when that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Months count from zero, so 2 is March and the day is sent as 05/03/2024.
 */
const AT = new Date(2024, 2, 5, 8, 0, 3);

const BYTES = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
const picture = async () => fakePicture('/fotos/punto.jpg', BYTES);

describe('sendRound', () => {
  it('sends company, employee and round encoded as in a form', async () => {
    const fake = new FakeServer().on('ent_ronda.php', '');
    await sendRound(fake.server, '1', '11', 'C;05/03/2024;08:00:03;40.41;-3.7;655.0;12;;*F;a b;+&#');
    // A blank becomes "+", so a typed "+" must travel as %2B to be told apart. ";" becomes %3B,
    // and "*", which joins records, stays as it is.
    expect(fake.requests[0]!.rawQuery).toBe('idempresa=1&idempl=11&ronda=C%3B05%2F03%2F2024%3B08%3A00%3A03%3B40.41%3B-3.7%3B655.0%3B12%3B%3B*F%3Ba+b%3B%2B%26%23');
  });

  it('fails with "HTTP " and the status, and waits 30 seconds at most', async () => {
    await expect(sendRound(new FakeServer().on('ent_ronda.php', { status: 500 }).server, '1', '11', 'x')).rejects.toThrow('HTTP 500');
    // Set before the hanging send starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    const hanging = sendRound(new FakeServer().on('ent_ronda.php', { hang: true }).server, '1', '11', 'x');
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it comes.
    const outcome = hanging.then(() => 'sent', () => 'failed');
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('failed');
  });
});

describe('uploadRoundPicture', () => {
  it('posts the picture as "img" under its made name, with the day in the address', async () => {
    // The blank and the line break around the 1 must not keep the answer from counting as "1".
    const fake = new FakeServer().on('ent_img_ronda.php', ' 1\n');
    const log: string[] = [];
    const uploaded = await uploadRoundPicture(fake.server, { picture: await picture(), prefix: 'circuit_', idEmpresa: '1', idComunidad: '101', day: AT, at: AT, log: (line) => log.push(line) });

    const name = `circuit_1_101_${AT.getTime()}.jpg`;
    expect(uploaded).toEqual({ name, queued: false });
    const [request] = fake.requests;
    expect(request!.method).toBe('POST');
    expect(request!.rawQuery).toBe('diaentrada=05%2F03%2F2024');
    expect(request!.fields).toEqual([]);
    expect(request!.files).toEqual([{ field: 'img', fileName: name, type: 'application/octet-stream', size: BYTES.length, bytes: BYTES }]);
  });

  it.each([
    ['another answer', '0'],
    ['"1" inside a longer answer', '11'],
    ['a bad status', { status: 500, body: '1' }],
    ['no connection', { refuse: true }],
  ] as const)('gives no name for %s, and logs why', async (_case, answer) => {
    const fake = new FakeServer().on('ent_img_ronda.php', answer);
    const log: string[] = [];
    expect(await uploadRoundPicture(fake.server, { picture: await picture(), prefix: 'circuit_inc_', idEmpresa: '1', idComunidad: '101', day: AT, at: AT, log: (line) => log.push(line) })).toBeNull();
    expect(log.some((line) => line.startsWith('🔴'))).toBe(true);
  });
});

describe('fetchCircuitIncidents', () => {
  it('asks for a page from its offset and reads its incidents', async () => {
    const fake = new FakeServer().on('ult_rev_inci.php', '3#01/02/2025#10:00:00#Garaje#Luz_fundida');
    const incidents = await fetchCircuitIncidents(fake.server, '1', '101', 10);
    // The offset counts incidents, not pages: with pages of 5, 10 asks for the third.
    expect(fake.requests[0]!.rawQuery).toBe('idempresa=1&idcomunidad=101&valor=10');
    expect(incidents.map((i) => i.texto)).toEqual(['Luz fundida']);
  });
});
