/**
 * Builds the MUI theme of the app from the colours of a light Material colour scheme, with the
 * app's component shapes on top. The scheme of a company colour is generated in
 * `color_scheme.ts`; the one of the fallback seed blue is kept ready-made in `scheme_colors.ts`,
 * so the first screens need neither the colour-science code nor MUI.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { cssColor, FALLBACK_BUTTON_RADIUS, SEED_BLUE_SCHEME, type SchemeColors } from './scheme_colors';

export { cssColor, SEED_BLUE, SEED_BLUE_SCHEME, type SchemeColors } from './scheme_colors';

export interface MaterialThemeOptions {
  scheme: SchemeColors;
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
  const { scheme } = options;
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
        // A card in a column is as tall as its content: squeezed by its neighbours it would be cut.
        styleOverrides: { root: { borderRadius: 12, flexShrink: 0 } },
      },
      // Every tap target at least 48 x 48 px: the app is used outdoors, often with gloves.
      MuiButton: {
        defaultProps: { disableElevation: false },
        styleOverrides: {
          // Labels as written ("Volver", "Cancelar"); those meant in capitals are written so.
          root: { minHeight: 48, minWidth: 48, textTransform: 'none' },
          contained: {
            padding: '12px 24px',
            borderRadius: options.buttonRadius,
            boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
            ...(options.button ? { backgroundColor: options.button.background, color: options.button.foreground } : {}),
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      // Tick boxes and option buttons: 24 px of icon inside 12 px of tap area on each side.
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      // A switch whose thumb sits in a 48 px tap area, its track drawn in proportion.
      MuiSwitch: { styleOverrides: { root: { width: 68, height: 48, padding: 17 }, switchBase: { padding: 14 } } },
      // Text fields at least 48 px tall, the small ones too (40 px by default), with the label centred on them.
      MuiInputBase: { styleOverrides: { root: { minHeight: 48, '&.MuiInputBase-sizeSmall:not(.MuiInputBase-multiline) .MuiInputBase-input': { paddingTop: 12.5, paddingBottom: 12.5 } } } },
      MuiOutlinedInput: options.textFieldFill ? { styleOverrides: { root: { backgroundColor: options.textFieldFill, borderRadius: 12 } } } : {},
      MuiInputLabel: { styleOverrides: { sizeSmall: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 13px) scale(1)' } } } },
      MuiCardActionArea: { styleOverrides: { root: { minHeight: 48 } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
      MuiToggleButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiFab: {
        styleOverrides: {
          sizeSmall: { minWidth: 48, minHeight: 48 },
          ...(options.fab ? { root: { backgroundColor: options.fab.background, color: options.fab.foreground } } : {}),
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
    },
  });
}

/** The theme used while no company theme is loaded: seed blue 0xFF2196F3. */
export function createFallbackTheme(): Theme {
  return buildMaterialTheme({ scheme: SEED_BLUE_SCHEME, buttonRadius: FALLBACK_BUTTON_RADIUS, textFieldFill: '#FAFAFA' });
}
