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
  purple: '#9C27B0',
  teal: '#009688',
  amber: '#FFF8E1',
  lightBlue: '#E3F2FD',
  grey: '#9E9E9E',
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
