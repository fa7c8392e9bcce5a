import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerNoise } from '../../testing/answer_texts';
import { FakeServer } from '../../testing/fake_server';
import { AppThemeData, DEFAULT_GREEN, PACKAGED_BACKGROUND, PACKAGED_LOGO, REPLACEMENT_BLUE, detectBrand, parseHexColor, parseRgbColor } from './app_theme_data';

const IMG = 'https://empresa.test/img/';

describe('brand detection', () => {
  it.each([
    ['logo_corvanti.png', 'Corvanti'],
    ['VANTI-logo.jpg', 'Corvanti'],
    ['tarvelo_lumidra.png', 'Tarvelo'],
    ['Quendrel.png', 'Quendrel'],
    ['brastov.svg', 'Brastov'],
    ['lumidra.png', 'Lumidra'],
    ['otra_empresa.png', 'Lumidra'],
    ['', 'Lumidra'],
  ])('%j is %s', (logo, brand) => {
    expect(detectBrand(logo)).toBe(brand);
  });
});

describe('colours', () => {
  it.each([
    ['#1e88e5', 0xff1e88e5],
    ['1E88E5', 0xff1e88e5],
    ['#f80', 0xffff8800],
    ['80FF0000', 0x80ff0000],
    ['##00ff00', 0xff00ff00],
    ['1234', 0x00001234],
  ])('hexadecimal %j', (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  it.each(['', 'verde', '#12345g', '0x123456'])('hexadecimal %j cannot be read', (text) => {
    expect(() => parseHexColor(text)).toThrow();
  });

  it.each([
    ['255,0,0', 0xffff0000],
    [' 30 , 136 ,229 ', 0xff1e88e5],
    ['0,0,0', 0xff000000],
  ])('decimal %j', (text, argb) => {
    expect(parseRgbColor(text)).toBe(argb);
  });

  it.each([
    ['256,0,0', 'Valores RGB fuera de rango: 256,0,0'],
    ['-1,0,0', 'Valores RGB fuera de rango: -1,0,0'],
    ['1,2', 'Formato RGB inválido: 1,2'],
    ['1,2,3,4', 'Formato RGB inválido: 1,2,3,4'],
    ['a,b,c', 'Formato RGB inválido: a,b,c'],
    ['1.5,2,3', 'Formato RGB inválido: 1.5,2,3'],
  ])('decimal %j cannot be read', (text, message) => {
    expect(() => parseRgbColor(text)).toThrow(message);
  });
});

describe('reading the brand answer', () => {
  const { server } = new FakeServer();
  const read = (answer: string, log: string[] = []) => AppThemeData.fromAnswer(answer, (name) => server.imageUrl(name), (l) => log.push(l));
  const fields = (t: AppThemeData) => [t.marca, t.logoUrl, t.backgroundUrl, t.primaryColor];

  it.each([
    ['logo_corvanti.png;fondo.jpg;#1e88e5', ['Corvanti', `${IMG}logo_corvanti.png`, `${IMG}fondo.jpg`, 0xff1e88e5]],
    [';;255,0,0', ['Lumidra', PACKAGED_LOGO, PACKAGED_BACKGROUND, 0xffff0000]],
    [' quendrel.png ; fondo.jpg ; 00ff00 ;extra;campos', ['Quendrel', `${IMG}quendrel.png`, `${IMG}fondo.jpg`, 0xff00ff00]],
    ['logo.png;fondo.jpg;000000', ['Lumidra', `${IMG}logo.png`, `${IMG}fondo.jpg`, REPLACEMENT_BLUE]],
    ['logo.png;fondo.jpg;0,0,0', ['Lumidra', `${IMG}logo.png`, `${IMG}fondo.jpg`, REPLACEMENT_BLUE]],
    ['brastov.png;fondo.jpg;256,0,0', ['Brastov', `${IMG}brastov.png`, `${IMG}fondo.jpg`, REPLACEMENT_BLUE]],
    ['brastov.png;fondo.jpg;azul', ['Brastov', `${IMG}brastov.png`, `${IMG}fondo.jpg`, REPLACEMENT_BLUE]],
    ['brastov.png;fondo.jpg;', ['Brastov', `${IMG}brastov.png`, `${IMG}fondo.jpg`, REPLACEMENT_BLUE]],
    ['../movil/logo.png;fondo 1.jpg?x=1#y;#1e88e5', ['Lumidra', `${IMG}..%2Fmovil%2Flogo.png`, `${IMG}fondo%201.jpg%3Fx%3D1%23y`, 0xff1e88e5]],
    ['..;.;#1e88e5', ['Lumidra', PACKAGED_LOGO, PACKAGED_BACKGROUND, 0xff1e88e5]],
  ])('%j', (answer, expected) => {
    expect(fields(read(answer))).toEqual(expected);
  });

  it.each(['error', 'ERROR', 'logo.png;fondo.jpg', '', '<html><body>500</body></html>', '<!DOCTYPE html><p>m&aacute;s tarde&nbsp;#1</p>'])('%j gives the whole default theme', (answer) => {
    expect(fields(read(answer))).toEqual(['Lumidra', PACKAGED_LOGO, PACKAGED_BACKGROUND, DEFAULT_GREEN]);
  });

  it('logs why a colour was replaced', () => {
    const log: string[] = [];
    read('a.png;b.png;0,0,0', log);
    read('a.png;b.png;zz', log);
    expect(log).toEqual(['⚠️ Color es negro (0,0,0), usando color por defecto azul', '⚠️ Error al parsear color zz, usando default']);
  });
});

describe('reading generated brand answers', () => {
  const read = (answer: string) => AppThemeData.fromAnswer(answer, (name) => IMG + name, () => undefined);
  const isColour = (value: number) => Number.isInteger(value) && value >= 0 && value <= 0xffffffff;

  /**
   * The colour field as the brand rules read it: with a "," three decimal values from 0 to 255,
   * else hexadecimal without its "#" (three digits doubled, six made opaque); black or unreadable
   * gives the replacement blue. Null past eight digits, where no colour rule applies.
   */
  function colourRule(text: string): number | null {
    let colour: bigint | null;
    if (text.includes(',')) {
      const parts = text.split(',').map((part) => part.trim());
      const valid = parts.length === 3 && parts.every((part) => /^[+-]?[0-9]+$/.test(part) && Number(part) >= 0 && Number(part) <= 255);
      colour = valid ? 0xff000000n + BigInt(Number(parts[0]) * 65536 + Number(parts[1]) * 256 + Number(parts[2])) : null;
    } else {
      let hex = text.replaceAll('#', '');
      if (hex.length > 8) return null;
      if (hex.length === 3) hex = hex.replace(/./g, '$&$&');
      if (hex.length === 6) hex = `ff${hex}`;
      colour = /^[0-9a-f]+$/i.test(hex) ? BigInt(`0x${hex}`) : null;
    }
    return colour === null || colour === 0xff000000n ? REPLACEMENT_BLUE : Number(colour);
  }

  it('any answer gives a whole theme: pictures named, a 32-bit colour that is never black', () => {
    fc.assert(
      fc.property(answerNoise, (answer) => {
        const theme = read(answer.trim());
        expect(theme.logoUrl.length * theme.backgroundUrl.length * theme.marca.length).toBeGreaterThan(0);
        expect(isColour(theme.primaryColor) && theme.primaryColor !== 0xff000000).toBe(true);
      }),
    );
  });

  it('a colour field of hexadecimal digits, "#", commas, signs and blanks reads as the rules say', () => {
    const colourField = fc
      .array(fc.constantFrom('#', '0', '1', '9', 'a', 'F', 'e', ',', ' ', '+', '-', '255', '256', '00', 'ff', 'g', 'x'), { maxLength: 12 })
      .map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(colourField, (colour) => {
        const expected = colourRule(colour.trim());
        const theme = read(`logo.png;fondo.jpg;${colour}`);
        if (expected === null) expect(isColour(theme.primaryColor)).toBe(true);
        else expect(theme.primaryColor).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });
});

describe('loading from the server', () => {
  it('asks alta_img.php with the company then the employee', async () => {
    const fake = new FakeServer().on('alta_img.php', 'corvanti.png;f.jpg;#1e88e5');
    const theme = await AppThemeData.loadFromServer(fake.server, '7', '42', () => undefined);
    expect(fake.requests[0].rawQuery).toBe('idempresa=7&idempleado=42');
    expect(theme.marca).toBe('Corvanti');
  });

  it.each([
    ['a failing status', { status: 500, body: 'x' }, '🔴 Error HTTP 500'],
    ['a refused connection', { refuse: true }, '🔴 Error al cargar tema: Exception: No se pudo conectar'],
  ])('%s gives the default theme and never fails', async (_, answer, logged) => {
    const log: string[] = [];
    const fake = new FakeServer().on('alta_img.php', answer);
    const theme = await AppThemeData.loadFromServer(fake.server, '1', '1', (l) => log.push(l));
    expect(theme).toEqual(AppThemeData.createDefaultTheme());
    expect(log.some((l) => l.startsWith(logged))).toBe(true);
  });

  it.each([
    [0xff0d47a1, '#0D47A1', '#FFFFFF'],
    // White reaches only 3.7:1 on this blue, so its app bar carries black text.
    [0xff1e88e5, '#1E88E5', '#000000'],
    [0xfffff59d, '#FFF59D', '#212121'],
  ])('builds an application theme in the company colour %s, with text that reads on it', (colour, background, color) => {
    const theme = new AppThemeData('Lumidra', PACKAGED_LOGO, PACKAGED_BACKGROUND, colour).toThemeData();
    const appBar = theme.components?.MuiAppBar?.styleOverrides?.root as Record<string, string>;
    expect(appBar).toMatchObject({ backgroundColor: background, color });
  });
});
