/**
 * A company's brand: logo, background picture and main colour, read from alta_img.php.
 * Whatever goes wrong while loading, a complete default theme comes back: loading never fails.
 */
import type { Theme } from '@mui/material/styles';
import type { ServerAccess } from '../../services/server_access';
import { debugLog, type DebugLogger } from '../../services/debug_log';
import { HttpStatusError } from '../../services/app_exception';
import { isMarkupPage } from '../../models/record_list';
import { schemeFromSeed } from './color_scheme';
import { buildMaterialTheme } from './material_theme';
import { BRAND_BUTTON_RADIUS, cssColor, type SchemeColors } from './scheme_colors';
import { textOn } from './contrast';
import { requestTheme } from './theme_request';

export const PACKAGED_LOGO = 'assets/images/2-log.png';
export const PACKAGED_BACKGROUND = 'assets/images/2-hoja2.jpg';
/** Used when the server's colour is black or cannot be read (not the default theme's green). */
export const REPLACEMENT_BLUE = 0xff1976d2;
export const DEFAULT_GREEN = 0xff4caf50;

const BRAND_TABLE: ReadonlyArray<readonly [string, string]> = [
  ['tarvelo', 'Tarvelo'],
  ['lumidra', 'Lumidra'],
  ['corvanti', 'Corvanti'],
  ['vanti', 'Corvanti'],
  ['quendrel', 'Quendrel'],
  ['brastov', 'Brastov'],
];

/** The brand named by a logo file name: the first row of the table it contains. */
export function detectBrand(logoField: string): string {
  const lower = logoField.toLowerCase();
  return BRAND_TABLE.find(([text]) => lower.includes(text))?.[1] ?? 'Lumidra';
}

/** "#1e88e5", "f80", "FF1E88E5" → 0xAARRGGBB; throws when the text is not hexadecimal. */
export function parseHexColor(text: string): number {
  let hex = text.replace(/#/g, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new Error(`Color hexadecimal inválido: ${text}`);
  return Number.parseInt(hex, 16) >>> 0;
}

/** "255,0,0" → opaque 0xFFFF0000; throws on anything but three integers from 0 to 255. */
export function parseRgbColor(text: string): number {
  const parts = text.split(',');
  if (parts.length !== 3) throw new Error(`Formato RGB inválido: ${text}`);
  const values = parts.map((p) => {
    const trimmed = p.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`Formato RGB inválido: ${text}`);
    return Number.parseInt(trimmed, 10);
  });
  if (values.some((v) => v < 0 || v > 255)) throw new Error(`Valores RGB fuera de rango: ${text}`);
  const [r, g, b] = values;
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

// Generated once per company colour: every theme read at each entry brings a new record of the same colour.
const schemes = new Map<number, SchemeColors>();

export class AppThemeData {
  constructor(
    readonly marca: string,
    readonly logoUrl: string,
    readonly backgroundUrl: string,
    readonly primaryColor: number,
  ) {}

  static createDefaultTheme(): AppThemeData {
    return new AppThemeData('Lumidra', PACKAGED_LOGO, PACKAGED_BACKGROUND, DEFAULT_GREEN);
  }

  /** Reads an alta_img.php answer (already trimmed); the default theme for "error" or fewer than three fields. */
  static fromAnswer(answer: string, imageUrl: (fileName: string) => string | null, log = debugLog): AppThemeData {
    // An error page in place of the answer: its entities hold ";" and would read as picture names.
    if (answer.toLowerCase() === 'error' || isMarkupPage(answer)) {
      log('⚠️ Servidor devolvió error, usando tema por defecto');
      return AppThemeData.createDefaultTheme();
    }
    const fields = answer.split(';').map((f) => f.trim());
    if (fields.length < 3) {
      log(`⚠️ Formato de respuesta inválido: ${answer}`);
      return AppThemeData.createDefaultTheme();
    }
    const [logo, background, colorText] = fields;
    let color: number;
    try {
      color = colorText.includes(',') ? parseRgbColor(colorText) : parseHexColor(colorText);
    } catch {
      log(`⚠️ Error al parsear color ${colorText}, usando default`);
      color = REPLACEMENT_BLUE;
    }
    if (color === 0xff000000) {
      log('⚠️ Color es negro (0,0,0), usando color por defecto azul');
      color = REPLACEMENT_BLUE;
    }
    return new AppThemeData(
      detectBrand(logo),
      imageUrl(logo) ?? PACKAGED_LOGO,
      imageUrl(background) ?? PACKAGED_BACKGROUND,
      color,
    );
  }

  /** alta_img.php for the company and employee. No time-out; never fails. */
  static loadFromServer(server: ServerAccess, idEmpresa: string, idEmpleado: string, log = debugLog): Promise<AppThemeData> {
    return AppThemeData.fromRequest(requestTheme(server, idEmpresa, idEmpleado), server, log);
  }

  /** The theme of a theme read already sent; the default theme when it fails. Never fails. */
  static async fromRequest(answer: Promise<string>, server: ServerAccess, log = debugLog): Promise<AppThemeData> {
    try {
      return AppThemeData.fromAnswer(await answer, (name) => server.imageUrl(name), log);
    } catch (error) {
      if (error instanceof HttpStatusError) log(`🔴 Error HTTP ${error.status}`);
      else log(`🔴 Error al cargar tema: ${String(error)}`);
      return AppThemeData.createDefaultTheme();
    }
  }

  /** Whether `other` is this same theme: brand, pictures and colour. */
  sameAs(other: AppThemeData): boolean {
    return this.marca === other.marca && this.logoUrl === other.logoUrl && this.backgroundUrl === other.backgroundUrl && this.primaryColor === other.primaryColor;
  }

  /** The primary colour as CSS. */
  get primaryCss(): string {
    return cssColor(this.primaryColor);
  }

  /** Text on the company colour: white, or dark text when the colour is too light for white. */
  get onPrimaryCss(): string {
    return textOn(cssColor((this.primaryColor | 0xff000000) >>> 0));
  }

  /** The colour scheme generated from the company colour. */
  get scheme(): SchemeColors {
    let scheme = schemes.get(this.primaryColor);
    if (!scheme) {
      scheme = schemeFromSeed(this.primaryColor);
      schemes.set(this.primaryColor, scheme);
    }
    return scheme;
  }

  /** The application theme of this brand. */
  toThemeData(): Theme {
    const brand = { background: this.primaryCss, foreground: this.onPrimaryCss };
    return buildMaterialTheme({ scheme: this.scheme, appBar: brand, fab: brand, button: brand, buttonRadius: BRAND_BUTTON_RADIUS });
  }
}

/** The company theme as the holder puts it in place, from its read already sent: the server's, or the default theme. Never fails. */
export async function readCompanyTheme(answer: Promise<string>, server: ServerAccess, log: DebugLogger = debugLog): Promise<AppThemeData> {
  const theme = await AppThemeData.fromRequest(answer, server, log);
  log(`🔵 ThemeProvider: Tema cargado exitosamente - ${theme.marca}`);
  return theme;
}
