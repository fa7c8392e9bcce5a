/** How a value field of the site screens marks what is not a number. */
import { isTypedNumber } from './site_exchange';

export const NOT_A_NUMBER = 'No es un número';

export const notANumber = (typed: string): boolean => !isTypedNumber(typed);
