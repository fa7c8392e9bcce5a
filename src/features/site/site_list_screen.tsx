/**
 * What the site lists (levels, tasks, products) share: the list with its four views and its
 * refresh button, the count band above the cards, the green send button below them, and the
 * card of one configured entry, with its value field for levels and products.
 */
import { memo, useCallback, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/app_context';
import { SWATCH, SECONDARY_TEXT } from '../../core/theme/palette';
import type { CatalogFields } from './catalog_entry';
import { NOT_A_NUMBER, notANumber } from './number_field';
import { failureText } from '../../services/app_exception';
import type { KeptScope, ListSource } from '../../services/kept_lists';
import { ListScreen, useListLoader, type ListLoader } from '../../widgets/list_screen';
import { SendButton } from '../../widgets/send_button';
import { SentMark, ValueField, type FieldValues } from '../../widgets/value_fields';

/**
 * A list that loads on open, kept on the device for the employee and workplace; a failure is
 * logged as "🔴 Error al cargar <what>: ..." and shown as "Error al cargar <what>: Exception: ...".
 */
export function useSiteList<T>(fetch: (source: ListSource) => Promise<T[]>, what: string, keptFor: KeptScope): ListLoader<T> {
  const { log } = useServices();
  const describeFailure = useCallback(
    (error: unknown) => {
      log(`🔴 Error al cargar ${what}: ${failureText(error)}`);
      return `Error al cargar ${what}: ${failureText(error)}`;
    },
    [log, what],
  );
  return useListLoader(fetch, describeFailure, keptFor);
}

interface SiteListScreenProps<T> {
  title: string;
  color: string;
  list: ListLoader<T>;
  emptyIcon: ReactNode;
  emptyText: string;
  /** Above the cards: the count band. */
  band: ReactNode;
  /** Below the cards, before the send button: the free product's card. */
  extra?: ReactNode;
  sendLabel: string;
  isSending: boolean;
  onSend(): void;
  children: ReactNode;
}

export function SiteListScreen<T>({ title, color, list, emptyIcon, emptyText, band, extra, sendLabel, isSending, onSend, children }: SiteListScreenProps<T>) {
  return (
    <ListScreen
      title={title}
      background={color}
      foreground="#FFFFFF"
      list={list}
      refreshButton="whileListed"
      pullToRefresh={false}
      emptyIcon={emptyIcon}
      emptyText={emptyText}
      before={band}
      after={
        <>
          {extra}
          <SendButton fullWidth size="large" sending={isSending} label={sendLabel} onClick={onSend} sx={{ backgroundColor: SWATCH.green, color: '#FFFFFF', '&:hover': { backgroundColor: SWATCH.green } }} />
        </>
      }
    >
      {children}
    </ListScreen>
  );
}

interface CatalogCardProps {
  entry: CatalogFields;
  /** Before the texts: a tick box. */
  leading?: ReactNode;
  /** After the name: the "Enviado" mark. */
  mark?: ReactNode;
  struckThrough?: boolean;
  /** Under the texts: the value field. */
  children?: ReactNode;
}

/** One configured entry: its name in bold and "Cat: x | Subcat: y" in small grey type. */
export function CatalogCard({ entry, leading, mark, struckThrough, children }: CatalogCardProps) {
  return (
    // Cards out of view are neither laid out nor painted: a keystroke in a long list costs as much as in a short one.
    <Paper component="li" elevation={1} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, contentVisibility: 'auto', containIntrinsicSize: 'auto 140px' }}>
      {/* With a tick box, the whole row is its label: a tap anywhere on it ticks. */}
      <Box component={leading ? 'label' : 'div'} sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: leading ? 'pointer' : undefined }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, textDecoration: struckThrough ? 'line-through' : undefined }}>
            {entry.nombre}
            {mark}
          </Typography>
          <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>{`Cat: ${entry.idpccat} | Subcat: ${entry.idpcsubcat}`}</Typography>
        </Box>
      </Box>
      {children}
    </Paper>
  );
}

interface CatalogValueCardProps {
  entry: CatalogFields;
  /** The record's key in the send: the card shows "Enviado" once it went through. */
  recordKey: string;
  fields: FieldValues;
  /** The field's label: "Valor medido", "Cantidad usada". */
  label: string;
  icon: ReactElement;
  disabled: boolean;
}

/** A level or a listed product: the entry's card with one value field, keyed by its subcategory. */
export const CatalogValueCard = memo(function CatalogValueCard({ entry, recordKey, fields, label, icon, disabled }: CatalogValueCardProps) {
  return (
    <CatalogCard entry={entry} mark={<SentMark fields={fields} recordKey={recordKey} value={(f) => f.get(entry.idpcsubcat)} fieldKey={entry.idpcsubcat} />}>
      <ValueField fields={fields} fieldKey={entry.idpcsubcat} label={label} icon={icon} disabled={disabled} refuses={notANumber} refusedText={NOT_A_NUMBER} />
    </CatalogCard>
  );
});
