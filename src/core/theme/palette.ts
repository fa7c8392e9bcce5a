/**
 * Every named colour of the app. Screens take their colours from here (or from the company
 * theme), so a change of shade is made once and the contrast checks have one place to look.
 */

/**
 * The colours the activity screens use for their bars, icons and badges. Each is the darkest
 * shade of its hue that still reads as that colour, so white text on it reaches 4.5:1 in sunlight
 * (the lighter Material 500 shades reach only 2.2 to 3.7).
 */
export const SWATCH = {
  cyan: '#00838F',
  orange: '#C25100',
  green: '#2E7D32',
  red: '#D32F2F',
  blue: '#1976D2',
  blueGrey: '#546E7A',
  purple: '#9C27B0',
  teal: '#00796B',
} as const;

/** The four kinds of message bar. */
export type MessageKind = 'success' | 'warning' | 'error' | 'info';

/** Message bars carry white text. */
export const MESSAGE_COLORS: Record<MessageKind, string> = {
  success: SWATCH.green,
  warning: SWATCH.orange,
  error: SWATCH.red,
  info: SWATCH.blue,
};

/** The workplace exit: its bars, its card on the hub and the current workplace in the exit list. */
export const DARK_RED = '#B71C1C';

/** The workplace entry: its scanner buttons and the nearby search. */
export const ENTRY_GREEN = '#2E7D32';

/** The nearby search of the exit. */
export const EXIT_ORANGE = '#EF6C00';

/** The incidents: the urgent card and switch tint, the route-incident cards and the supplier states. */
export const INCIDENT_COLORS = {
  urgentTint: '#FFEBEE',
  answeredTint: '#E8F5E9',
  employeeTint: '#E3F2FD',
  placeholder: '#EEEEEE',
  grey: '#616161',
  hint: '#1565C0',
  assignedBorder: 'rgba(76, 175, 80, 0.5)',
  pendingBorder: 'rgba(255, 152, 0, 0.5)',
  assignedTint: 'rgba(76, 175, 80, 0.15)',
  pendingTint: 'rgba(255, 152, 0, 0.15)',
} as const;

/** A route whose points are all visited, and a visited point (its "Visitado hoy" reads on the tinted cards). */
export const VISITED_GREEN = '#2E7D32';
export const VISITED_TINT = '#E8F5E9';
export const PENDING_GREY = '#616161';

/** The tracking screen: its bar, its status card while tracking and while not, and its help card. */
export const TRACKING_BLUE = '#1976D2';
export const TRACKING_ACTIVE = { background: '#E8F5E9', icon: '#2E7D32', text: '#1B5E20' } as const;
/**
 * The records waiting to be sent: the mark of a waiting record and of a refused or unsendable one
 * in their list, and the text of "Pendientes de envío" on a light screen (4.5:1 on its orange tint).
 */
export const OUTBOX_MARKS = { waiting: '#EF6C00', refused: '#C62828', onLight: '#A84300' } as const;

export const TRACKING_INACTIVE = { background: '#EEEEEE', icon: '#9E9E9E', text: '#424242' } as const;
export const HELP_BLUE = { background: '#E3F2FD', text: '#0D47A1' } as const;
export const START_GREEN = '#2E7D32';
export const STOP_RED = '#C62828';

/** The orange line over a list shown from the device: readable orange on its light orange band. */
export const KEPT_LINE = { background: '#FFF3E0', text: '#A84300' } as const;

/** Secondary text: dark enough to read on white and on the theme's tinted cards (#757575 is not). */
export const SECONDARY_TEXT = '#616161';

/** Works and claims: the box of a completed one, and the claims' empty-list warning sign. */
export const COMPLETED_BOX = '#E8F5E9';
export const COMPLETED_TEXT = '#2E7D32';
export const AMBER = '#FFC107';

/** Patrol rounds: app bars, the round's cards and buttons, and their tinted boxes. */
export const ROUNDS = {
  deepPurple: '#673AB7',
  purple: '#9C27B0',
  lightPurple: '#F3E5F5',
  lightGreen: '#E8F5E9',
  lightRed: '#FFEBEE',
  lightGrey: '#F5F5F5',
} as const;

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
  /** Small text on the menu's cards and the record screens. */
  grey: '#616161',
} as const;

/** The session map: the way taken, its start and its end, and the ground of the drawing without tiles. */
export const SESSION_MAP = { track: '#1976D2', start: '#2E7D32', end: '#C62828', outline: '#FFFFFF', ground: '#EEF1EC', caption: '#616161' } as const;

/** Light backgrounds of cards and bands, under dark text. */
export const TINTS = {
  amber: '#FFF8E1',
  lightBlue: '#E3F2FD',
} as const;
