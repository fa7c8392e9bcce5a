/*
 * Renders a real MUI button in both kinds of theme, because MUI capitalises labels through CSS
 * unless the theme overrides it.
 */
import { render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppThemeData } from './app_theme_data';
import { createFallbackTheme } from './material_theme';

describe.each<[string, () => Theme]>([
  ['the fallback theme', createFallbackTheme],
  ['a company theme', () => new AppThemeData('Lumidra', 'logo.png', 'fondo.jpg', 0xff1e88e5).toThemeData()],
])('%s', (_, theme) => {
  it.each(['text', 'contained', 'outlined'] as const)('shows %s button labels as written', (variant) => {
    render(
      <ThemeProvider theme={theme()}>
        <Button variant={variant}>Cancelar</Button>
      </ThemeProvider>,
    );
    // The role query matches the DOM text, which CSS capitals leave unchanged, so only the style
    // check can catch them.
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveStyle({ textTransform: 'none' });
  });
});
