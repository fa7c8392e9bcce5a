/**
 * Every named colour of the app. Screens take their colours from here (or from the company
 * theme), so a change of shade is made once and the contrast checks have one place to look.
 */

/** Material colour swatches the activity screens use for their bars, icons and badges. */
export const SWATCH = {
  cyan: '#00BCD4',
  orange: '#FF9800',
  green: '#4CAF50',
  red: '#F44336',
  blue: '#2196F3',
  blueGrey: '#607D8B',
} as const;

/** The four kinds of message bar. */
export type MessageKind = 'success' | 'warning' | 'error' | 'info';

export const MESSAGE_COLORS: Record<MessageKind, string> = {
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
  info: '#2196F3',
};

/** The workplace exit: its bars, its card on the hub and the current workplace in the exit list. */
export const DARK_RED = '#B71C1C';

/** The workplace entry: its scanner buttons and the nearby search. */
export const ENTRY_GREEN = '#2E7D32';

/** The nearby search of the exit. */
export const EXIT_ORANGE = '#EF6C00';

/** The home menu of the access-control activity and its offline record screens. */
export const HOME_MENU_COLORS = {
  titleBar: '#0D47A1',
  gradientTop: '#BBDEFB',
  purple: '#9C27B0',
  cyan: '#00BCD4',
  orange: '#FF9800',
  green: '#4CAF50',
  teal: '#009688',
  indigo: '#3F51B5',
  red: '#F44336',
  blue: '#2196F3',
  amber: '#FFC107',
  darkTeal: '#00695C',
  darkGrey: '#424242',
  grey: '#757575',
} as const;
