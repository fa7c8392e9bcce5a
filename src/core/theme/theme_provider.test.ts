import { describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../testing/fake_server';
import { ThemeProvider } from './theme_provider';

const COMPANY = 'logo corvanti.png;fondo.jpg;#1e88e5';

describe('the theme holder', () => {
  /** Reads the company theme with `answer` and puts it in place, as an entry does. */
  const readAndPutInPlace = async (holder: ThemeProvider, fake: FakeServer, answer: string) => {
    fake.on('alta_img.php', answer);
    (await holder.readTheme('42', '7'))();
  };

  it('draws nothing again when a read brings back the theme in place', async () => {
    const fake = new FakeServer();
    const holder = new ThemeProvider(fake.server, () => undefined);
    const notified = vi.fn();
    holder.subscribe(notified);
    await readAndPutInPlace(holder, fake, COMPANY);
    const first = holder.currentTheme;
    await readAndPutInPlace(holder, fake, COMPANY);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(holder.currentTheme).toBe(first);
  });

  it.each([
    ['another colour', 'logo corvanti.png;fondo.jpg;#43a047'],
    ['another background', 'logo corvanti.png;playa.jpg;#1e88e5'],
    ['another logo', 'logo lumidra.png;fondo.jpg;#1e88e5'],
  ])('puts in place and tells its views a theme read with %s', async (_, answer) => {
    const fake = new FakeServer();
    const holder = new ThemeProvider(fake.server, () => undefined);
    await readAndPutInPlace(holder, fake, COMPANY);
    const before = holder.currentTheme!;
    const notified = vi.fn();
    holder.subscribe(notified);
    await readAndPutInPlace(holder, fake, answer);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(holder.currentTheme?.sameAs(before)).toBe(false);
  });
});
