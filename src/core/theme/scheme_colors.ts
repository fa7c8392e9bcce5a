/**
 * The colours of the app's themes that screens drawn without MUI need too: the fallback scheme,
 * kept ready-made, and the colours the theme of the moment gives app bars and buttons. Holds no
 * MUI code, so the screens drawn before the theme runtime can wear them.
 */
import { useCompanyTheme } from './theme_provider';
import type { AppThemeData } from './app_theme_data';

/** The colours of a light tonal-spot scheme that the app's theme uses, as 0xAARRGGBB. */
export interface SchemeColors {
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  surface: number;
  surfaceContainerLow: number;
  onSurface: number;
  onSurfaceVariant: number;
}

/** The scheme generated from the seed blue 0xFF2196F3 (a test checks it against the generator). */
export const SEED_BLUE = 0xff2196f3;
export const SEED_BLUE_SCHEME: SchemeColors = {
  primary: 0xff36618e,
  onPrimary: 0xffffffff,
  secondary: 0xff535f70,
  onSecondary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  surface: 0xfff8f9ff,
  surfaceContainerLow: 0xfff2f3fa,
  onSurface: 0xff191c20,
  onSurfaceVariant: 0xff43474e,
};

/** 0xAARRGGBB as a CSS colour (alpha kept when it is not opaque). */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb.toUpperCase()}` : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}

/** A "#RRGGBB" colour made see-through, as rgba() with `alpha`: as MUI's alpha() writes it. */
export function fadedCss(hex: string, alpha: number): string {
  const rgb = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

/** Corner radius of contained buttons: the fallback theme's and a company theme's. */
export const FALLBACK_BUTTON_RADIUS = 12;
export const BRAND_BUTTON_RADIUS = 8;

/** What the theme of the moment paints app bars, buttons and cards with; the MUI themes are built from the same colours. */
export interface ThemeColors {
  appBar: { background: string; foreground: string };
  /** Floating and contained buttons in the theme's colour. */
  action: { background: string; foreground: string };
  buttonRadius: number;
  /** The scheme's primary colour (MUI's primary.main): icons and headers in the theme's colour. */
  primary: string;
  /** Cards (MUI's background.paper) and the text on them (text.primary). */
  paper: { background: string; foreground: string };
}

const opaque = (argb: number) => cssColor(argb | 0xff000000);
const paperOf = (scheme: SchemeColors) => ({ background: opaque(scheme.surfaceContainerLow), foreground: opaque(scheme.onSurface) });

const FALLBACK_COLORS: ThemeColors = {
  appBar: { background: cssColor(SEED_BLUE_SCHEME.surface), foreground: cssColor(SEED_BLUE_SCHEME.onSurface) },
  action: { background: cssColor(SEED_BLUE_SCHEME.primary), foreground: cssColor(SEED_BLUE_SCHEME.onPrimary) },
  buttonRadius: FALLBACK_BUTTON_RADIUS,
  primary: opaque(SEED_BLUE_SCHEME.primary),
  paper: paperOf(SEED_BLUE_SCHEME),
};

// Made once per company colour: every theme read brings a new record of the same colour.
const companyColors = new Map<number, ThemeColors>();

/** The colours of a company theme, or of the fallback theme while none is loaded. */
export function themeColorsOf(company: AppThemeData | null): ThemeColors {
  if (!company) return FALLBACK_COLORS;
  let colors = companyColors.get(company.primaryColor);
  if (!colors) {
    const brand = { background: company.primaryCss, foreground: company.onPrimaryCss };
    // The scheme is generated only when a view asks for its colours: the sign-in screens never do.
    colors = {
      appBar: brand,
      action: brand,
      buttonRadius: BRAND_BUTTON_RADIUS,
      get primary() {
        return opaque(company.scheme.primary);
      },
      get paper() {
        return paperOf(company.scheme);
      },
    };
    companyColors.set(company.primaryColor, colors);
  }
  return colors;
}

/** The colours of the theme of the moment (the fallback theme's outside the theme holder); the calling view re-renders when it changes. */
export function useThemeColors(): ThemeColors {
  return themeColorsOf(useCompanyTheme());
}
