/**
 * The debug console. One line per step, in Spanish, starting with the symbol of its kind
 * (🔵 step or request, 📥 answer, 📤 record sent, ✅ success, 🔴 error, ⚠️ warning, ...).
 * Never shown to the user; never given a password.
 */
export type DebugLogger = (line: string) => void;

export const debugLog: DebugLogger = (line) => {
  console.debug(line);
};
