/**
 * The typed values of a list screen (a level's measure, a product's quantity, a task's tick),
 * kept outside React state: a keystroke re-renders only the field typed in and whatever counts
 * the values (the count band), not the whole list. It also remembers which records went through
 * with which value, so a second press sends only the others.
 */
import { memo, useCallback, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { SWATCH } from '../core/theme/palette';

export class FieldValues {
  private readonly values = new Map<string, string>();
  private readonly sent = new Map<string, string>();
  /** Listeners of one field, and of every change. */
  private readonly fieldListeners = new Map<string, Set<() => void>>();
  private readonly listeners = new Set<() => void>();

  get(key: string): string {
    return this.values.get(key) ?? '';
  }

  set(key: string, value: string): void {
    if (this.get(key) === value) return;
    this.values.set(key, value);
    // A keystroke wakes the field typed in and whatever counts the fields, not the other fields.
    for (const listener of this.fieldListeners.get(key) ?? []) listener();
    this.emit();
  }

  /** Empties every field but those `keep` names, and forgets what was sent: a new list. */
  clear(keep: (key: string) => boolean = () => false): void {
    for (const key of [...this.values.keys()]) if (!keep(key)) this.values.delete(key);
    this.sent.clear();
    this.emitEverywhere();
  }

  /** These records went through, each carrying its value; one change for all of them. */
  markSent(records: Iterable<{ key: string; value: string }>): void {
    for (const { key, value } of records) this.sent.set(key, value);
    this.emitEverywhere();
  }

  /** Whether the record went through with exactly this value (edited since: not sent). */
  isSent(recordKey: string, value: string): boolean {
    return this.sent.get(recordKey) === value;
  }

  /** Every change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes of the field `key`, and those of the whole store (a reload, records sent). */
  subscribeField(key: string, listener: () => void): () => void {
    let set = this.fieldListeners.get(key);
    if (!set) this.fieldListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  private emitEverywhere(): void {
    for (const set of this.fieldListeners.values()) for (const listener of set) listener();
    this.emit();
  }
}

/** The screen's own store of values, kept for the life of the screen. */
export function useFieldValues(): FieldValues {
  return useState(() => new FieldValues())[0];
}

/**
 * Something read from the values (a field, a count); the caller re-renders only when it changes.
 * With `fieldKey` the selection reads that field only, and only its changes are looked at.
 */
export function useFieldSelection<T extends string | number | boolean>(fields: FieldValues, select: (fields: FieldValues) => T, fieldKey?: string): T {
  const subscribe = useCallback((listener: () => void) => (fieldKey === undefined ? fields.subscribe(listener) : fields.subscribeField(fieldKey, listener)), [fields, fieldKey]);
  return useSyncExternalStore(subscribe, () => select(fields));
}

interface ValueFieldProps {
  fields: FieldValues;
  fieldKey: string;
  label?: string;
  placeholder?: string;
  icon?: ReactElement;
  disabled?: boolean;
  /** The decimal keyboard unless told otherwise. */
  inputMode?: 'decimal' | 'text';
  /** A filled value this refuses is marked in red under the field, with `refusedText`. */
  refuses?: (value: string) => boolean;
  refusedText?: string;
}

/** A text field bound to one value of the store. */
export const ValueField = memo(function ValueField({ fields, fieldKey, label, placeholder, icon, disabled, inputMode = 'decimal', refuses, refusedText }: ValueFieldProps) {
  const value = useFieldSelection(fields, (f) => f.get(fieldKey), fieldKey);
  const refused = refuses !== undefined && value.trim() !== '' && refuses(value);
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={placeholder}
      value={value}
      disabled={disabled}
      error={refused}
      helperText={refused ? refusedText : undefined}
      onChange={(event) => fields.set(fieldKey, event.target.value)}
      slotProps={{
        htmlInput: { inputMode, 'aria-label': label ?? placeholder },
        input: icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : undefined,
      }}
    />
  );
});

interface CountBandProps {
  fields: FieldValues;
  icon: ReactElement;
  color: string;
  /** The band's text for the values as they are now, e.g. "2 de 5 niveles con valor". */
  text: (fields: FieldValues) => string;
}

/** A light band with an icon and a count that follows every keystroke. */
export function CountBand({ fields, icon, color, text }: CountBandProps) {
  const shown = useFieldSelection(fields, text);
  return (
    <Box aria-live="polite" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, backgroundColor: `${color}1A`, color }}>
      {icon}
      <Typography sx={{ fontWeight: 500, color: '#212121' }}>{shown}</Typography>
    </Box>
  );
}

/**
 * A small green "Enviado" mark on a card whose record went through with the value it shows.
 * `fieldKey` names the one field `value` reads, when it reads only one.
 */
export function SentMark({ fields, recordKey, value, fieldKey }: { fields: FieldValues; recordKey: string; value: (fields: FieldValues) => string; fieldKey?: string }): ReactNode {
  const sent = useFieldSelection(fields, (f) => f.isSent(recordKey, value(f)), fieldKey);
  return sent ? (
    <Typography component="span" sx={{ ml: 1, px: 1, borderRadius: 2, fontSize: 12, fontWeight: 700, color: '#FFFFFF', backgroundColor: SWATCH.green }}>
      Enviado
    </Typography>
  ) : null;
}
