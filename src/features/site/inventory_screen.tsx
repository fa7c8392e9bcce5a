import { memo, useCallback } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddCircle from '@mui/icons-material/AddCircle';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { useMessages } from '../../app/messages';
import type { ListSource } from '../../services/kept_lists';
import { SWATCH, TINTS, SECONDARY_TEXT } from '../../core/theme/palette';
import type { Product } from './product_model';
import { SITE_RECORD_MOMENT, fetchProducts, hasProductQuantity, notANumberText, otherProductRecord, productQuantity, productRecord, type SiteKeys } from './site_exchange';
import { NOT_A_NUMBER, notANumber } from './number_field';
import { closeWhenAllSent, useBatchSend, type PendingRecord } from '../../widgets/batch_send';
import { CountBand, SentMark, ValueField, useFieldValues, type FieldValues } from '../../widgets/value_fields';
import { CatalogValueCard, SiteListScreen, useSiteList } from './site_list_screen';

export type InventoryScreenProps = SiteKeys;

const PRODUCT_NOUN = { plural: 'productos', participle: 'enviados' } as const;

// The free product's two fields outlive a reload; the listed products' fields are keyed by subcategory.
const OTHER_NAME = 'otros:nombre';
const OTHER_QUANTITY = 'otros:cantidad';
const OTHER_RECORD = 'otros';
const isOtherField = (key: string) => key === OTHER_NAME || key === OTHER_QUANTITY;
const otherValue = (f: FieldValues) => `${f.get(OTHER_NAME)}\n${f.get(OTHER_QUANTITY)}`;

/** The products used at the workplace: a quantity for any listed product, and one free product. */
export function InventoryScreen(keys: InventoryScreenProps) {
  const { idEmpresa, idEmpleado, idClientes, idComunidad } = keys;
  const messages = useMessages();
  const fields = useFieldValues();

  const _loadProducts = useCallback(
    async (source: ListSource) => {
      const products = await fetchProducts(source, idEmpresa, idClientes);
      fields.clear(isOtherField);
      return products;
    },
    [idEmpresa, idClientes, fields],
  );
  const list = useSiteList(_loadProducts, 'productos', { idEmpresa, idEmpleado, idComunidad });
  const listed = list.items.filter((product) => !product.isOtherProduct);

  const batch = useBatchSend({
    fields,
    nothingText: '⚠️ No has registrado ningún producto',
    moment: SITE_RECORD_MOMENT,
    conclude: closeWhenAllSent(PRODUCT_NOUN),
    failureLog: '🔴 Error al enviar productos: ',
    failurePrefix: '❌ Error: ',
  });

  const _sendProducts = () => {
    const typedOf = (product: Product) => fields.get(product.idpcsubcat);
    const notNumbers = listed.filter((product) => typedOf(product).trim() !== '' && notANumber(typedOf(product))).map((product) => product.nombre);
    const otherTyped = fields.get(OTHER_QUANTITY);
    if (otherTyped.trim() !== '' && notANumber(otherTyped)) notNumbers.push('OTROS PRODUCTOS');
    if (notNumbers.length > 0) return messages.warning(notANumberText(notNumbers));
    const records: PendingRecord[] = [];
    listed.forEach((product, index) => {
      const typed = fields.get(product.idpcsubcat);
      if (hasProductQuantity(typed)) records.push({ key: String(index), value: typed, record: productRecord(keys, product, typed), failureLabel: `🔴 Error al enviar producto ${product.nombre}: ` });
    });
    const otherName = fields.get(OTHER_NAME).trim();
    const otherQuantity = productQuantity(fields.get(OTHER_QUANTITY)) ?? 0;
    if (otherQuantity > 0) {
      records.push({ key: OTHER_RECORD, value: otherValue(fields), record: otherProductRecord(keys, otherName, otherQuantity), failureLabel: '🔴 Error al enviar producto OTROS: ' });
    }
    batch.send(records, (pending) => (otherName === '' && pending.some((r) => r.key === OTHER_RECORD) ? '⚠️ Debes especificar el nombre del producto en "Otros"' : null));
  };

  const countText = (f: FieldValues) => `${listed.filter((product) => hasProductQuantity(f.get(product.idpcsubcat))).length} productos con cantidad`;

  return (
    <SiteListScreen
      title="Existencias"
      color={SWATCH.teal}
      list={list}
      emptyIcon={<Inventory2Outlined />}
      emptyText="No hay productos disponibles"
      band={<CountBand fields={fields} icon={<Inventory />} color={SWATCH.teal} text={countText} />}
      extra={<OtherProductCard fields={fields} disabled={batch.isSending} />}
      sendLabel="ENVIAR PRODUCTOS"
      isSending={batch.isSending}
      onSend={_sendProducts}
    >
      {listed.map((product, index) => (
        <CatalogValueCard key={`${index}-${product.idpcsubcat}`} entry={product} recordKey={String(index)} fields={fields} label="Cantidad usada" icon={<ShoppingCart />} disabled={batch.isSending} />
      ))}
    </SiteListScreen>
  );
}

/** A product not on the list, by name and quantity. */
const OtherProductCard = memo(function OtherProductCard({ fields, disabled }: { fields: FieldValues; disabled: boolean }) {
  return (
    <Paper elevation={1} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, backgroundColor: TINTS.amber }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AddCircle sx={{ color: SWATCH.orange }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>
            OTROS PRODUCTOS
            <SentMark fields={fields} recordKey={OTHER_RECORD} value={otherValue} />
          </Typography>
          <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>Código: 99</Typography>
        </Box>
      </Box>
      <ValueField fields={fields} fieldKey={OTHER_NAME} label="Nombre del producto" placeholder="Ej: Cloro especial, Limpiador X..." inputMode="text" disabled={disabled} />
      <ValueField fields={fields} fieldKey={OTHER_QUANTITY} label="Cantidad usada" icon={<ShoppingCart />} disabled={disabled} refuses={notANumber} refusedText={NOT_A_NUMBER} />
    </Paper>
  );
});
