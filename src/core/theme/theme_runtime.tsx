/**
 * The MUI theme runtime: MUI's provider with the theme to use now, the fallback theme while no
 * company theme is stored and the company themes built once per colour. It loads apart from the
 * first screen, which is drawn without MUI; every other screen, the message bars and the dialogs
 * wear it.
 */
import type { ReactNode } from 'react';
import { ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import type { AppThemeData } from './app_theme_data';
import { createFallbackTheme } from './material_theme';
import { provideFallbackTheme, useThemeProvider } from './theme_provider';

const fallbackTheme = createFallbackTheme();
provideFallbackTheme(fallbackTheme);

// Built once per company colour: reloading the same company's theme at every workplace entry
// must not restyle the whole application.
const companyThemes = new Map<number, Theme>();

function applicationTheme(brand: AppThemeData | null): Theme {
  if (!brand) return fallbackTheme;
  let theme = companyThemes.get(brand.primaryColor);
  if (!theme) {
    theme = brand.toThemeData();
    companyThemes.set(brand.primaryColor, theme);
  }
  return theme;
}

/** Its children in the theme of the moment; they re-render with the new one whenever the theme holder notifies. */
export function CurrentTheme({ children }: { children: ReactNode }) {
  const holder = useThemeProvider();
  return <MuiThemeProvider theme={applicationTheme(holder.currentTheme)}>{children}</MuiThemeProvider>;
}
