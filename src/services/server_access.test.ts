/*
 * Pins down what the server access puts on the wire and how it turns answers, failures and delays
 * into results and log lines. Most cases register an answer under a script name on a fake server,
 * make one call, then look at the result, the recorded requests or the log. A few pass their own
 * transport to control the address or the error text. The time-out cases run on fake timers and
 * attach their `catch` before moving the clock, so a rejection already has a handler when it
 * comes.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_BASE_URL, FakeServer } from '../testing/fake_server';
import { AppException, ConnectionError, HttpStatusError, failureText } from './app_exception';
import { answerLogLine, decodeBody, encodeQuery, ServerAccess, type Transport } from './server_access';

describe('building requests', () => {
  it('keeps the query pairs in the given order, percent-encoded', async () => {
    const fake = new FakeServer().on('alta.php', '1');
    await fake.server.get('alta.php', [['idempresa', '7'], ['idempleado', '42'], ['obs', 'a b&c']], { timeoutMs: 10_000 });
    // The `&` inside the value becomes %26; left bare it would end `obs` at "a b" and start
    // another pair.
    expect(fake.requests[0].url).toBe('https://empresa.test/movil/alta.php?idempresa=7&idempleado=42&obs=a%20b%26c');
    expect(fake.requests[0].query).toEqual([['idempresa', '7'], ['idempleado', '42'], ['obs', 'a b&c']]);
  });

  // The two encodings differ in the space alone, %20 against `+`. A literal plus is %2B in both,
  // so it cannot be read back as a space, and é goes as its two UTF-8 bytes, %C3%A9.
  it.each([
    ['percent', 'José Ñ & #1 +=?', 'v=Jos%C3%A9%20%C3%91%20%26%20%231%20%2B%3D%3F'],
    ['form', 'José Ñ & #1 +=?', 'v=Jos%C3%A9+%C3%91+%26+%231+%2B%3D%3F'],
  ] as const)('%s encoding', (encoding, value, expected) => {
    expect(encodeQuery([['v', value]], encoding)).toBe(expected);
  });

  it('addresses scripts and pictures on the configured server', () => {
    const fake = new FakeServer();
    expect(fake.server.scriptUrl('alta.php')).toBe('https://empresa.test/movil/alta.php');
    expect(fake.server.imageUrl('logo corvanti.png')).toBe('https://empresa.test/img/logo%20corvanti.png');
    // Slashes and the question mark are encoded, so the name stays one path component under `img`
    // and cannot open a query.
    expect(fake.server.imageUrl('../movil/alta.php?x')).toBe('https://empresa.test/img/..%2Fmovil%2Falta.php%3Fx');
    // Percent-encoding leaves dots as they are, so a bare ".." would still be resolved as the
    // parent directory; there is no address for it.
    expect(fake.server.imageUrl('..')).toBeNull();
  });

  it('sends multipart text fields in order and file parts with their names', async () => {
    const fake = new FakeServer().on('ent_texto_inci2.php', 'ok');
    await fake.server.postMultipart(
      'ent_texto_inci2.php',
      [['idempresa', '1'], ['texto', 'Fuga de agua'], ['idempleado', '3']],
      [{ field: 'imagen', fileName: 'foto.jpg', bytes: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' }],
      { timeoutMs: 30_000 },
    );
    const [request] = fake.requests;
    expect(request.method).toBe('POST');
    // Compared as a list of pairs, so a change in field order fails as surely as a wrong value.
    expect(request.fields).toEqual([['idempresa', '1'], ['texto', 'Fuga de agua'], ['idempleado', '3']]);
    expect(request.files).toEqual([{ field: 'imagen', fileName: 'foto.jpg', type: 'image/jpeg', size: 3, bytes: new Uint8Array([1, 2, 3]) }]);
  });

  it('puts the query pairs of a multipart POST on its address, in order and in the encoding asked for', async () => {
    const fake = new FakeServer().on('ent_img_ronda.php', '1');
    await fake.server.postMultipart('ent_img_ronda.php', [], [], { timeoutMs: 30_000, query: [['diaentrada', '05/03/2024'], ['nota', 'a b']], encoding: 'form' });
    await fake.server.postMultipart('ent_img_ronda.php', [], [], { timeoutMs: 30_000, query: [['nota', 'a b']] });
    // The first call asks for form encoding and gets `a+b`; the second names none and gets the
    // percent form, `a%20b`.
    expect(fake.requests.map((r) => r.rawQuery)).toEqual(['diaentrada=05%2F03%2F2024&nota=a+b', 'nota=a%20b']);
    // The line ends right after "campos: " because this request has no text fields; the query
    // pairs appear in the address instead.
    expect(fake.log[0]).toBe('🔵 POST https://empresa.test/movil/ent_img_ronda.php?diaentrada=05%2F03%2F2024&nota=a+b campos: ');
  });
});

describe('reading answers', () => {
  // Rows with `bytes` fix the raw octets, so the charset choice is what is tested. 0x80 must come
  // out as U+0080: a decoder that treats ISO-8859-1 as windows-1252, as the web's TextDecoder
  // does, would give a euro sign.
  it.each([
    ['markers are trimmed', { body: '  error \r\n' }, 'error'],
    ['an empty body', { body: '' }, ''],
    ['a UTF-8 answer', { body: 'José', contentType: 'text/plain; charset=UTF-8' }, 'José'],
    ['ISO-8859-1 when no charset is named', { bytes: new Uint8Array([0x4a, 0x6f, 0x73, 0xe9]), contentType: 'text/plain' }, 'José'],
    ['ISO-8859-1 without any content type', { bytes: new Uint8Array([0xd1, 0x80]), contentType: null }, 'Ñ\u0080'],
    ['a named ISO-8859-1 charset', { bytes: new Uint8Array([0xf1]), contentType: 'text/plain;charset="ISO-8859-1"' }, 'ñ'],
    ['an unknown charset label reads as ISO-8859-1', { bytes: new Uint8Array([0xe9]), contentType: 'text/plain; charset=x-nada' }, 'é'],
  ])('%s', async (_, answer, expected) => {
    const fake = new FakeServer().on('x.php', answer);
    await expect(fake.server.get('x.php', [], { timeoutMs: 10_000 })).resolves.toBe(expected);
  });

  it('a cut-short UTF-8 body decodes without throwing', () => {
    // 0xC3 opens a two-byte sequence whose second byte is lost; it becomes one replacement
    // character and the "J" before it survives.
    expect(decodeBody(new Uint8Array([0x4a, 0xc3]), 'text/plain; charset=utf-8')).toBe('J\uFFFD');
  });

  it('any bytes under any content type decode without throwing; without a charset each byte is the character of its value', () => {
    // Mixes no type, real labels, an unknown one, empty or malformed charset values and random
    // text, since the header comes from outside and may hold anything.
    const contentType = fc.oneof(
      fc.constant(null),
      fc.constantFrom('text/plain', 'text/html; charset=utf-8', 'text/plain;charset="ISO-8859-1"', 'text/plain; charset=latin1', 'text/plain; charset=utf-16le', 'text/plain; charset=x-nada', 'text/plain; charset=', 'charset=;;'),
      fc.string({ maxLength: 30 }),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), contentType, (bytes, type) => {
        const text = decodeBody(bytes, type);
        expect(typeof text).toBe('string');
        // The byte-for-character rule is checked just for types that do not mention a charset; the
        // others need only decode without throwing. Every such character is below 256, so
        // spreading the text gives one entry per byte.
        if (type === null || !/charset/i.test(type)) expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
      }),
    );
  });

  it('a UTF-8 answer reads back as the text that was sent', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 20 }), (text) => {
        expect(decodeBody(new TextEncoder().encode(text), 'text/plain; charset=UTF-8')).toBe(text);
      }),
    );
  });
});

describe('failures', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each case, so the groups that follow do not wait on a clock nobody
  // advances.
  afterEach(() => vi.useRealTimers());

  it.each([404, 500, 503])('status %i fails with "HTTP %i"', async (status) => {
    const fake = new FakeServer().on('x.php', { status, body: 'ok' });
    // The `catch` turns the rejection into a value, so both its class and its text can be checked.
    // The body "ok" must not rescue a bad status.
    const error = await fake.server.get('x.php', [], { timeoutMs: 10_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(failureText(error)).toBe(`Exception: HTTP ${status}`);
  });

  it('a refused connection fails once, in Spanish alone, and is not retried; the browser\'s text goes to the log', async () => {
    const fake = new FakeServer().on('x.php', { refuse: true });
    const error = await fake.server.get('x.php', [], { timeoutMs: 10_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(failureText(error)).toBe('Exception: No se pudo conectar con el servidor (sin respuesta)');
    expect(fake.log).toContain(`🔴 Sin respuesta de ${FAKE_BASE_URL}/movil/x.php: Failed to fetch`);
    expect(fake.requests).toHaveLength(1);
  });

  it('a connection cut while the body is read fails in Spanish, and a record it carried is not queued again', async () => {
    const fake = new FakeServer().on('x.php', { cut: true, body: 'ok' });
    const queued: string[] = [];
    // An outbox that merely notes script names, enough to show whether either queueing path was
    // used.
    fake.server.attachOutbox({
      queue: async (script) => void queued.push(script),
      queueMultipart: async (parts) => void queued.push(...parts.map((part) => part.script)),
      holdsRecordsOf: async () => false,
      deliverNow: () => undefined,
    });

    for (const attempt of [fake.server.get('x.php', []), fake.server.getOrQueue('x.php', [['id', '1']])]) {
      const error = await attempt.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppException);
      // Still an AppException, but not the class for a server that gave no answer. The status had
      // already arrived, so the record reached the server, and queueing it would send it a second
      // time.
      expect(error).not.toBeInstanceOf(ConnectionError);
      expect(failureText(error)).toBe('Exception: La conexión se cortó antes de recibir la respuesta completa');
    }
    expect(queued).toEqual([]);
    expect(fake.log).toContain(`🔴 Respuesta cortada de ${FAKE_BASE_URL}/movil/x.php: network error`);
  });

  // The middle row flattens its outcome to text, so one expectation serves all three; a record
  // that had been queued would give "queued" and fail.
  it.each([
    ['a GET', (fake: FakeServer) => fake.server.get('x.php', [], { receiptByStatus: true })],
    ['a GET that may queue', (fake: FakeServer) => fake.server.getOrQueue('x.php', [], { receiptByStatus: true }).then((outcome) => (outcome.queued ? 'queued' : outcome.answer))],
    ['a multipart POST', (fake: FakeServer) => fake.server.postMultipart('x.php', [], [], { timeoutMs: 30_000, receiptByStatus: true })],
  ])('%s judged by its status alone counts a body cut after status 200 as received', async (_case, send) => {
    const fake = new FakeServer().on('x.php', { cut: true, body: 'ok' });
    await expect(send(fake)).resolves.toBe('');
    // The cut is not lost: the caller gets an empty answer and the failure goes to the log as a
    // warning.
    expect(fake.log).toContain('⚠️ Recibido (HTTP 200) sin su respuesta completa: Exception: La conexión se cortó antes de recibir la respuesta completa');
    expect(fake.requests).toHaveLength(1);
  });

  it('a GET judged by its status alone whose body outlasts the limit after status 200 is received; a bad status still fails', async () => {
    // The two answers are used in turn. The first gives its status at 2 s and its body at 62 s, so
    // the default 10 s limit falls while the body is being read; the second shows that a 500 is no
    // receipt.
    const fake = new FakeServer().queue('x.php', { delayMs: 2_000, bodyDelayMs: 60_000, body: 'ok' }, { status: 500 });
    const slowBody = fake.server.get('x.php', [], { receiptByStatus: true });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(slowBody).resolves.toBe('');
    await expect(fake.server.get('x.php', [], { receiptByStatus: true })).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('a GET time-out covers the whole answer, body included', async () => {
    // Status at 4 s plus body 7 s later makes 11 s. Either wait alone would fit in 10 s, so the
    // case fails if the limit restarts at the body.
    const fake = new FakeServer().on('x.php', { delayMs: 4_000, bodyDelayMs: 7_000, body: 'tarde' });
    const result = fake.server.get('x.php', [], { timeoutMs: 10_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failureText(await result)).toBe('Exception: Tiempo de espera agotado (10 s)');
    expect(fake.requests).toHaveLength(1);
  });

  it('a GET that answers within its limit succeeds', async () => {
    // 9 s and 0.9 s end at 9.9 s, just inside the limit.
    const fake = new FakeServer().on('x.php', { delayMs: 9_000, bodyDelayMs: 900, body: 'a tiempo' });
    const result = fake.server.get('x.php', [], { timeoutMs: 10_000 });
    await vi.advanceTimersByTimeAsync(9_900);
    await expect(result).resolves.toBe('a tiempo');
  });

  it('a multipart POST time-out stops at the status; the body is then read without limit', async () => {
    // The status comes at 29 s, 1 s before the limit, and the body at 89 s. Had the limit still
    // been running, the call would have failed at 30 s.
    const fake = new FakeServer().on('subir.php', { delayMs: 29_000, bodyDelayMs: 60_000, body: '1' });
    const result = fake.server.postMultipart('subir.php', [], [], { timeoutMs: 30_000 });
    await vi.advanceTimersByTimeAsync(89_000);
    await expect(result).resolves.toBe('1');
  });

  it('a multipart POST whose status is late times out', async () => {
    const fake = new FakeServer().on('subir.php', { hang: true });
    const result = fake.server.postMultipart('subir.php', [], [], { timeoutMs: 30_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(failureText(await result)).toBe('Exception: Tiempo de espera agotado (30 s)');
  });

  describe('the wait for the server address counts in the time-out', () => {
    /** The address arrives after `addressMs`; the server answers `script` after `answerMs`. */
    function slowStart(addressMs: number, answerMs: number) {
      // The address is itself a promise here, resolved by a fake timer, so waiting for it uses up
      // the same clock as the exchange.
      const address = new Promise<string>((resolve) => setTimeout(() => resolve('https://empresa.test'), addressMs));
      const sent: string[] = [];
      const transport: Transport = async ({ url }) => {
        // Noted on entry to the transport, so `sent` shows what really went out once the address
        // was known.
        sent.push(url);
        await new Promise((resolve) => setTimeout(resolve, answerMs));
        return { status: 200, contentType: null, bytes: async () => new TextEncoder().encode('1') };
      };
      return { server: new ServerAccess(address, transport, () => {}), sent };
    }

    // The sums are 11 s against 10 s and 31 s against 30 s, while each single wait fits; in the
    // middle row the address alone outlasts the limit.
    it.each<[string, number, number, 'get' | 'post', string]>([
      ['a GET: 4 s for the address and 7 s for the answer', 4_000, 7_000, 'get', 'Exception: Tiempo de espera agotado (10 s)'],
      ['a GET: the address never comes in time', 60_000, 0, 'get', 'Exception: Tiempo de espera agotado (10 s)'],
      ['a POST: 20 s for the address and 11 s for the status', 20_000, 11_000, 'post', 'Exception: Tiempo de espera agotado (30 s)'],
    ])('%s fails at the limit', async (_, addressMs, answerMs, method, failure) => {
      const { server } = slowStart(addressMs, answerMs);
      // The GET passes no limit and so relies on the default of 10 s; the POST names its own.
      const exchange = method === 'get' ? server.get('x.php', []) : server.postMultipart('x.php', [], [], { timeoutMs: 30_000 });
      const result = exchange.catch((e: unknown) => e);
      const limit = method === 'get' ? 10_000 : 30_000;
      await vi.advanceTimersByTimeAsync(limit - 1);
      // `result` stands first, so the race yields it if it has already settled and "pending"
      // otherwise. This proves the failure does not come 1 ms early.
      const early = await Promise.race([result, Promise.resolve('pending')]);
      expect(early).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(failureText(await result)).toBe(failure);
    });

    it('a GET whose address and answer together fit in its limit succeeds', async () => {
      // 4 s and 5.9 s make 9.9 s, within the default limit.
      const { server, sent } = slowStart(4_000, 5_900);
      const result = server.get('x.php', [['a', '1']]);
      await vi.advanceTimersByTimeAsync(9_900);
      await expect(result).resolves.toBe('1');
      expect(sent).toEqual(['https://empresa.test/movil/x.php?a=1']);
    });
  });

  it('without a time-out a GET waits as long as the server takes', async () => {
    const fake = new FakeServer().on('alta_img.php', { delayMs: 120_000, body: 'a;b;#fff' });
    // Null switches the limit off; leaving the option out would bring back the 10 s default and
    // fail this 120 s answer.
    const result = fake.server.get('alta_img.php', [], { timeoutMs: null });
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(result).resolves.toBe('a;b;#fff');
  });
});

describe('debug log', () => {
  it('writes the full address before and the trimmed answer after', async () => {
    const fake = new FakeServer().on('alta.php', ' 1 \n');
    await fake.server.get('alta.php', [['idempresa', '1']], { timeoutMs: 10_000 });
    expect(fake.log).toEqual(['🔵 GET https://empresa.test/movil/alta.php?idempresa=1', '📥 1']);
  });

  it('keeps only the first 200 characters of a long answer, and says how long it was', async () => {
    // About 158,000 characters. The caller must still get all of them; the cut applies to the log
    // line alone.
    const answer = Array.from({ length: 10_000 }, (_, n) => `${n};Nivel ${n}`).join('#');
    const fake = new FakeServer().on('ent_niveles.php', answer);
    await expect(fake.server.get('ent_niveles.php', [], { timeoutMs: 10_000 })).resolves.toBe(answer);
    expect(fake.log.at(-1)).toBe(`📥 ${answer.slice(0, 200)}… (${answer.length} caracteres)`);
  });

  // 199 letters, an emoji of two code units and "b" make 202. A cut at 200 would split the emoji,
  // so the line keeps 199 characters and still reports the full length.
  it.each([
    ['exactly 200 characters, whole', 'a'.repeat(200), `📥 ${'a'.repeat(200)}`],
    ['a character of two code units at the cut, left out whole', 'a'.repeat(199) + '😀b', `📥 ${'a'.repeat(199)}… (202 caracteres)`],
  ])('an answer of %s', (_, answer, line) => {
    expect(answerLogLine(answer)).toBe(line);
  });

  it('never writes a hidden value, whatever its encoding', async () => {
    const secret = 'Sécr3t &=#';
    const fake = new FakeServer().on('alta_contra.php', 'error');
    await fake.server.get('alta_contra.php', [['user', 'ana'], ['password', secret]], { timeoutMs: 10_000, hiddenKeys: ['password'] });
    const written = fake.log.join('\n');
    // Hiding concerns the log alone: the request itself carries the real value.
    expect(fake.requests[0].query).toContainEqual(['password', secret]);
    // Looks for the raw text, its percent-encoded form and the key with its equals sign, so even
    // an emptied `password=` pair would fail.
    for (const form of [secret, encodeURIComponent(secret), 'password=']) expect(written).not.toContain(form);
    expect(written).toContain('user=ana');
  });

  it('keeps the query out of a transport failure that names the address', async () => {
    const secret = 'Sécr3t &=#';
    // Native HTTP clients write the whole address into some of their failures.
    const transport: Transport = async ({ url }) => {
      throw new Error(`Server returned HTTP response code: 500 for URL: ${url}`);
    };
    const log: string[] = [];
    const server = new ServerAccess(FAKE_BASE_URL, transport, (line) => log.push(line));
    await expect(server.get('alta_contra.php', [['user', 'ana'], ['password', secret]], { hiddenKeys: ['password'] })).rejects.toThrow('sin respuesta');
    // The error's own text is logged with the address cut before its query, which is where the
    // value would have been. The rejection above carries just the Spanish text.
    expect(log.at(-1)).toBe(`🔴 Sin respuesta de ${FAKE_BASE_URL}/movil/alta_contra.php: Server returned HTTP response code: 500 for URL: ${FAKE_BASE_URL}/movil/alta_contra.php`);
    // Checked in encoded form, because that is how the address in the error would carry it.
    expect(log.join('\n')).not.toContain(encodeURIComponent(secret));
  });
});
