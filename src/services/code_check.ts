/** A scanned code read and checked: what it names, or the text that says why it is refused. */
export type CodeCheck<T extends object> = ({ ok: true } & T) | { ok: false; message: string };

/** The accepted half of a check, as the screen acting on the code receives it. */
export type AcceptedCode<C> = Extract<C, { ok: true }>;

export const refuseCode = (message: string): { ok: false; message: string } => ({ ok: false, message });
