/**
 * The typed values of a list screen (a level's measure, a product's quantity, a task's tick),
 * kept outside React state: a keystroke re-renders nothing but whatever counts the values (the
 * count band), not the field typed in nor the rest of the list. It also remembers which records
 * went through with which value, so a second press sends only the others.
 */
import { memo, useCallback, useEffect, useId, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { styled, type CSSObject, type Theme } from '@mui/material/styles';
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

type OverrideName = 'MuiInputBase' | 'MuiOutlinedInput';

/** What the theme says of one part ("root", "input") of its outlined text fields, as styles. */
export function themeFieldOverrides(theme: Theme, part: 'root' | 'input'): CSSObject {
  const styles: CSSObject = {};
  for (const name of ['MuiInputBase', 'MuiOutlinedInput'] as OverrideName[]) {
    const override: unknown = theme.components?.[name]?.styleOverrides?.[part];
    const resolved: unknown = typeof override === 'function' ? override({ theme, ownerState: {} }) : override;
    if (resolved && typeof resolved === 'object') Object.assign(styles, resolved);
  }
  return styles;
}

// An outlined field drawn from the theme, as the kit's text fields look, without their runtime:
// a keystroke runs no styling and no form-control context, and no autofill-detection animation
// is left running on each of a long list's inputs.
const FieldFrame = styled('div')(({ theme }) => ({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  boxSizing: 'border-box',
  width: '100%',
  padding: '0 14px',
  color: theme.palette.text.secondary,
  borderRadius: theme.shape.borderRadius,
  boxShadow: `inset 0 0 0 1px rgba(0, 0, 0, 0.23)`,
  cursor: 'text',
  '&:hover': { boxShadow: `inset 0 0 0 1px ${theme.palette.text.primary}` },
  '&:focus-within': { boxShadow: `inset 0 0 0 2px ${theme.palette.primary.main}` },
  '&:focus-within > label': { color: theme.palette.primary.main },
  '&[data-disabled]': { boxShadow: `inset 0 0 0 1px ${theme.palette.action.disabled}`, cursor: 'default' },
  '&[data-refused], &[data-refused]:hover, &[data-refused]:focus-within': { boxShadow: `inset 0 0 0 2px ${theme.palette.error.main}` },
  '&[data-refused] > label, &[data-refused]:focus-within > label': { color: theme.palette.error.main },
  '& > svg': { flexShrink: 0, fontSize: '1.5rem' },
  ...themeFieldOverrides(theme, 'root'),
}));

const FieldInput = styled('input')(({ theme }) => ({
  ...theme.typography.body1,
  flex: 1,
  minWidth: 0,
  // As tall as the field the theme draws: its whole box is the tap area.
  alignSelf: 'stretch',
  boxSizing: 'content-box',
  minHeight: '1.4375em',
  padding: '8.5px 0',
  border: 0,
  margin: 0,
  outline: 0,
  background: 'none',
  color: theme.palette.text.primary,
  '&::placeholder': { color: 'currentColor', opacity: 0.42 },
  '&:disabled': { color: theme.palette.text.disabled },
  ...themeFieldOverrides(theme, 'input'),
}));

const RefusedText = styled('p')(({ theme }) => ({
  ...theme.typography.caption,
  margin: '3px 14px 0',
  color: theme.palette.error.main,
}));

const FieldLabel = styled('label')(({ theme }) => ({
  ...theme.typography.caption,
  position: 'absolute',
  left: 9,
  top: 0,
  transform: 'translateY(-50%)',
  padding: '0 5px',
  lineHeight: 1,
  backgroundColor: 'inherit',
  backgroundImage: `linear-gradient(${theme.palette.background.paper}, ${theme.palette.background.paper})`,
  pointerEvents: 'none',
}));

/**
 * A text field bound to one value of the store. The input keeps what is typed itself: the store
 * is written on every change, and the input is written only when the store holds something else
 * (a new list, a reload).
 */
export const ValueField = memo(function ValueField({ fields, fieldKey, label, placeholder, icon, disabled, inputMode = 'decimal', refuses, refusedText }: ValueFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  // Only a change of verdict draws the field again, not every keystroke.
  const refused = useFieldSelection(fields, (f) => isRefused(f.get(fieldKey), refuses), fieldKey);
  useEffect(() => {
    const show = () => {
      const value = fields.get(fieldKey);
      if (input.current && input.current.value !== value) input.current.value = value;
    };
    show();
    return fields.subscribeField(fieldKey, show);
  }, [fields, fieldKey]);
  return (
    <div>
      <FieldFrame data-disabled={disabled || undefined} data-refused={refused || undefined} onClick={() => input.current?.focus()}>
        {label && <FieldLabel htmlFor={id}>{label}</FieldLabel>}
        {icon}
        <FieldInput
          ref={input}
          id={id}
          defaultValue={fields.get(fieldKey)}
          placeholder={placeholder}
          disabled={disabled}
          inputMode={inputMode}
          aria-label={label ?? placeholder}
          aria-invalid={refused}
          aria-describedby={refused && refusedText ? `${id}-refused` : undefined}
          onChange={(event) => fields.set(fieldKey, event.target.value)}
        />
      </FieldFrame>
      {refused && refusedText && <RefusedText id={`${id}-refused`}>{refusedText}</RefusedText>}
    </div>
  );
});

/** Whether a filled value is one `refuses` refuses; an empty field is never refused. */
export const isRefused = (value: string, refuses?: (value: string) => boolean): boolean => refuses !== undefined && value.trim() !== '' && refuses(value);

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
