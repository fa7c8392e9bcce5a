/**
 * A bar may repeat a server answer of any length ("Respuesta inesperada del servidor: ..."): it
 * shows the start of it only. The whole answer is in the debug log.
 */
export const BAR_TEXT_LIMIT = 200;

/** The text as the bar shows it: at most its first 200 characters, followed by "…" when cut. */
export function barText(text: string): string {
  const characters = Array.from(text);
  return characters.length <= BAR_TEXT_LIMIT ? text : `${characters.slice(0, BAR_TEXT_LIMIT).join('')}…`;
}
