import { render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Fab from '@mui/material/Fab';
import { alpha, ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppThemeData } from './app_theme_data';
import { createFallbackTheme } from './material_theme';
import { fadedCss, themeColorsOf } from './scheme_colors';

/** A drawn colour as rgb(), through the variable MUI may paint it with. */
function paint(element: HTMLElement, property: 'background-color' | 'color'): string {
  const style = getComputedStyle(element);
  let value = style.getPropertyValue(property);
  const variable = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
  if (variable) value = style.getPropertyValue([...style].find((name) => name.toLowerCase() === variable.toLowerCase()) ?? variable);
  return rgb(value);
}

function rgb(colour: string): string {
  const probe = document.createElement('i');
  probe.style.color = colour.trim();
  return probe.style.color;
}

// The plain pieces of the kit paint with these colours what the MUI pieces paint with the theme.
describe.each<[string, AppThemeData | null]>([
  ['the fallback theme', null],
  ['a dark company colour', new AppThemeData('Lumidra', 'logo.png', 'fondo.jpg', 0xff00838f)],
  ['a light company colour, with dark text on it', new AppThemeData('Lumidra', 'logo.png', 'fondo.jpg', 0xfffff176)],
])('%s', (_, company) => {
  it('gives app bars, floating and contained buttons, cards and the primary colour the colours of its MUI theme', () => {
    render(
      <ThemeProvider theme={company ? company.toThemeData() : createFallbackTheme()}>
        <AppBar>barra</AppBar>
        <Fab color="primary" aria-label="flotante" />
        <Button variant="contained">contenido</Button>
        <Card role="article">tarjeta</Card>
        <Typography color="primary">primario</Typography>
      </ThemeProvider>,
    );
    const { appBar, action, buttonRadius, paper, primary } = themeColorsOf(company);
    const drawn = (element: HTMLElement) => ({ background: paint(element, 'background-color'), foreground: paint(element, 'color') });
    const expected = (colours: { background: string; foreground: string }) => ({ background: rgb(colours.background), foreground: rgb(colours.foreground) });
    expect(drawn(screen.getByRole('banner'))).toEqual(expected(appBar));
    expect(drawn(screen.getByRole('button', { name: 'flotante' }))).toEqual(expected(action));
    expect(drawn(screen.getByRole('button', { name: 'contenido' }))).toEqual(expected(action));
    expect(screen.getByRole('button', { name: 'contenido' })).toHaveStyle({ borderRadius: `${buttonRadius}px` });
    expect(drawn(screen.getByRole('article'))).toEqual(expected(paper));
    expect(paint(screen.getByText('primario'), 'color')).toBe(rgb(primary));
  });
});

describe('a colour made see-through', () => {
  it.each([
    ['#36618E', 0.7],
    ['#00838F', 0.7],
    ['#FFFFFF', 0.2],
    ['#000000', 1],
  ])('%s at %s is what MUI writes for it', (hex, opacity) => {
    expect(fadedCss(hex, opacity)).toBe(alpha(hex, opacity));
  });
});
