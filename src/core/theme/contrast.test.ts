import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, DARK_TEXT, MIN_TEXT_CONTRAST, readableOn, textOn, WHITE } from './contrast';
import { DARK_RED, HOME_MENU_COLORS, INCIDENT_COLORS, MESSAGE_COLORS, PENDING_GREY, ROUNDS, SECONDARY_TEXT, SWATCH, VISITED_GREEN, VISITED_TINT } from './palette';

describe('contrast ratio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#4CAF50', '#FFFFFF', 2.78],
    ['#F44336', '#FFFFFF', 3.68],
    ['#FFF', '#777777', 4.48],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['a dark fill keeps white text', '#1976D2', WHITE],
    ['a light company colour gets dark text', '#FFEB3B', DARK_TEXT],
    ['a mid orange gets dark text', '#FF9800', DARK_TEXT],
    ['a mid blue that neither white nor the dark grey reach gets black', '#1E88E5', '#000000'],
  ])('%s', (_case, fill, text) => {
    expect(textOn(fill)).toBe(text);
  });
});

describe('a colour as text on a light tint of itself', () => {
  it.each(['#00838F', '#4CAF50', '#FF9800', '#1A237E'])('%s keeps its hue and reads on its 10%% tint', (colour) => {
    const tint = blend(colour, WHITE, 0.1);
    const text = readableOn(colour, tint);
    expect(contrastRatio(text, tint)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    if (contrastRatio(colour, tint) >= MIN_TEXT_CONTRAST) expect(text).toBe(colour);
  });
});

describe('every named colour carries readable white text', () => {
  const fills = { ...Object.fromEntries(Object.entries(SWATCH).map(([k, v]) => [`SWATCH.${k}`, v])), ...Object.fromEntries(Object.entries(MESSAGE_COLORS).map(([k, v]) => [`bar ${k}`, v])), DARK_RED };
  it.each(Object.entries(fills))('%s %s', (_name, fill) => {
    expect(contrastRatio(WHITE, fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe('the small texts read on the cards they are drawn on', () => {
  // The card colour of the demo company's teal theme, the lightest tint the lists are drawn on.
  const DEMO_CARD = '#EFF5F5';
  it.each([
    ['secondary lines ("Cat: … | Subcat: …", "ID: …")', SECONDARY_TEXT, [WHITE, DEMO_CARD, INCIDENT_COLORS.urgentTint, ROUNDS.lightGrey, '#EEEEEE']],
    ['the home menu\'s date and record lines', HOME_MENU_COLORS.grey, [WHITE, DEMO_CARD, '#F8F9FF']],
    ['"Pendiente" of a route point', PENDING_GREY, [WHITE, DEMO_CARD]],
    ['"Visitado hoy" of a route point', VISITED_GREEN, [WHITE, DEMO_CARD, VISITED_TINT]],
    ['"Toca para ver detalles" of an incident', INCIDENT_COLORS.hint, [WHITE, DEMO_CARD, INCIDENT_COLORS.urgentTint, INCIDENT_COLORS.answeredTint]],
    ['an incident without picture', INCIDENT_COLORS.grey, [INCIDENT_COLORS.placeholder]],
  ] as const)('%s', (_case, text, cards) => {
    for (const card of cards) expect(contrastRatio(text, card), `${text} on ${card}`).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe('the themes keep their texts readable', () => {
  const companies = [
    ['the demo teal', 'logo.png;fondo.jpg;#00838F'],
    ['the default green of a company without colour', 'logo.png;fondo.jpg;'],
    ['a decimal colour', 'logo.png;fondo.jpg;30,136,229'],
    ['a very light company colour', 'logo.png;fondo.jpg;#FFF59D'],
    ['a very dark company colour', 'logo.png;fondo.jpg;#1A237E'],
  ];

  it.each(companies)('%s', async (_case, answer) => {
    const { AppThemeData } = await import('./app_theme_data');
    const brand = AppThemeData.fromAnswer(answer, (name) => name, () => {});
    expect(contrastRatio(brand.onPrimaryCss, brand.primaryCss)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    const theme = brand.toThemeData();
    const pairs = themePairs(theme);
    for (const [name, [text, fill]] of Object.entries(pairs)) {
      expect(contrastRatio(text, fill), `${name}: ${text} on ${fill}`).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  it('the fallback theme', async () => {
    const { createFallbackTheme } = await import('./material_theme');
    for (const [name, [text, fill]] of Object.entries(themePairs(createFallbackTheme()))) {
      expect(contrastRatio(text, fill), `${name}: ${text} on ${fill}`).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });
});

type ThemeLike = import('@mui/material/styles').Theme;

/** The text-on-fill pairs a theme produces: its palette's main colours and the overridden app bar, button and floating button. */
function themePairs(theme: ThemeLike): Record<string, [string, string]> {
  const { palette, components } = theme;
  const pairs: Record<string, [string, string]> = {
    primary: [palette.primary.contrastText, palette.primary.main],
    secondary: [palette.secondary.contrastText, palette.secondary.main],
    error: [palette.error.contrastText, palette.error.main],
    text: [palette.text.primary, palette.background.default],
    'secondary text': [palette.text.secondary, palette.background.paper],
  };
  const override = (name: 'MuiAppBar' | 'MuiFab', slot: 'root') => (components?.[name]?.styleOverrides as Record<string, { backgroundColor?: string; color?: string }> | undefined)?.[slot];
  const bar = override('MuiAppBar', 'root');
  if (bar?.color && bar.backgroundColor) pairs['app bar'] = [bar.color, bar.backgroundColor];
  const fab = override('MuiFab', 'root');
  if (fab?.color && fab.backgroundColor) pairs['floating button'] = [fab.color, fab.backgroundColor];
  const contained = (components?.MuiButton?.styleOverrides as Record<string, { backgroundColor?: string; color?: string }> | undefined)?.contained;
  if (contained?.color && contained.backgroundColor) pairs['contained button'] = [contained.color, contained.backgroundColor];
  return pairs;
}
