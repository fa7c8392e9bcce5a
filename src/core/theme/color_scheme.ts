/** Generates the light tonal-spot colour scheme of a seed colour (current Material design system). */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { SchemeColors } from './material_theme';

export function schemeFromSeed(seed: number): SchemeColors {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return {
    primary: s.primary,
    onPrimary: s.onPrimary,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    error: s.error,
    onError: s.onError,
    surface: s.surface,
    surfaceContainerLow: s.surfaceContainerLow,
    onSurface: s.onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
  };
}
