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

/** Patrol rounds: app bars, the round's cards and buttons, and their tinted boxes. */
export const ROUNDS = {
  deepPurple: '#673AB7',
  purple: '#9C27B0',
  lightPurple: '#F3E5F5',
  lightGreen: '#E8F5E9',
  lightRed: '#FFEBEE',
  lightGrey: '#F5F5F5',
} as const;
