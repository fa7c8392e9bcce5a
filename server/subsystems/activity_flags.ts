/** The sixteen activity slots, as the flag texts of employees and workplaces carry them ("1;0;...", "1" = enabled). */

/** The flag text with the given slots (0 to 15) enabled. */
export const activityFlags = (...enabled: number[]): string => Array.from({ length: 16 }, (_, i) => (enabled.includes(i) ? '1' : '0')).join(';');

export const ALL_ACTIVITIES = Array(16).fill('1').join(';');
