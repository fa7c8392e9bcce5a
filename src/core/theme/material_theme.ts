/**
 * Builds the MUI theme of the app from a seed colour: a light tonal-spot colour scheme of the
 * current Material design system, with the app's component shapes on top.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** 0xAARRGGBB as a CSS colour (alpha kept when it is not opaque). */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb.toUpperCase()}` : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}

export interface MaterialThemeOptions {
  seed: number;
  /** App bar background and foreground; the scheme's surface colours when absent. */
  appBar?: { background: string; foreground: string };
  /** Floating action button colours; the scheme's when absent. */
  fab?: { background: string; foreground: string };
  /** Contained button colours; the scheme's primary when absent. */
  button?: { background: string; foreground: string };
  buttonRadius: number;
  /** Filled text fields with this background and rounded outlines. */
  textFieldFill?: string;
}

export function buildMaterialTheme(options: MaterialThemeOptions): Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(options.seed), false, 0);
  const c = (argb: number) => cssColor(argb | 0xff000000);
  const appBar = options.appBar ?? { background: c(scheme.surface), foreground: c(scheme.onSurface) };
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c(scheme.primary), contrastText: c(scheme.onPrimary) },
      secondary: { main: c(scheme.secondary), contrastText: c(scheme.onSecondary) },
      error: { main: c(scheme.error), contrastText: c(scheme.onError) },
      background: { default: c(scheme.surface), paper: c(scheme.surfaceContainerLow) },
      text: { primary: c(scheme.onSurface), secondary: c(scheme.onSurfaceVariant) },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 2, position: 'static' },
        styleOverrides: { root: { backgroundColor: appBar.background, color: appBar.foreground } },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: { root: { borderRadius: 12 } },
      },
      MuiButton: {
        defaultProps: { disableElevation: false },
        styleOverrides: {
          contained: {
            padding: '12px 24px',
            borderRadius: options.buttonRadius,
            boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
            ...(options.button ? { backgroundColor: options.button.background, color: options.button.foreground } : {}),
          },
        },
      },
      MuiFab: options.fab
        ? { styleOverrides: { root: { backgroundColor: options.fab.background, color: options.fab.foreground } } }
        : {},
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: options.textFieldFill
        ? { styleOverrides: { root: { backgroundColor: options.textFieldFill, borderRadius: 12 } } }
        : {},
    },
  });
}

/** The theme used while no company theme is loaded: seed blue 0xFF2196F3. */
export function createFallbackTheme(): Theme {
  return buildMaterialTheme({ seed: 0xff2196f3, buttonRadius: 12, textFieldFill: '#FAFAFA' });
}
