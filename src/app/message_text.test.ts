import { describe, expect, it } from 'vitest';
import { barText } from './message_text';

describe('the text of a message bar', () => {
  it.each([
    ['a short text', '✅ Respuesta enviada correctamente', '✅ Respuesta enviada correctamente'],
    ['exactly 200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    ['201 characters', 'a'.repeat(201), `${'a'.repeat(200)}…`],
    ['an answer of 5,000 lines', `Estado desconocido: 1${'\n1'.repeat(5000)}`, `Estado desconocido: 1${'\n1'.repeat(89)}\n…`],
    // Emoji count as one character and are never split in half.
    ['emoji at the cut', `${'a'.repeat(199)}🔔🔔`, `${'a'.repeat(199)}🔔…`],
  ])('%s', (_, text, shown) => {
    expect(barText(text)).toBe(shown);
  });
});
