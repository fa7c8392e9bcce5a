import { useState } from 'react';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Inventory from '@mui/icons-material/Inventory';
import Numbers from '@mui/icons-material/Numbers';
import { useServices } from '../../app/app_context';
import { useAuthProvider } from '../../app/auth_scope';
import { useMessages } from '../../app/messages';
import { SWATCH } from '../../core/theme/palette';
import { Producto } from './producto';
import { AppException } from '../../services/app_exception';
import { FieldHeading, ScannedRecordScreen, type ScannedCode } from './scanned_record_screen';

/** A decimal number as written by hand: no hexadecimal, binary or octal forms, which `Number` would read. */
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A quantity as typed, read as a real number; 0 when it does not read as one (a decimal comma included). */
export function readCantidad(typed: string): number {
  const number = Number(typed);
  return DECIMAL_NUMBER.test(typed) && Number.isFinite(number) ? number : 0;
}

/** Product uses stored on the device one after another: scan the product, type the quantity, save. */
export function ProductosScreen() {
  const { database, now } = useServices();
  const auth = useAuthProvider();
  const messages = useMessages();
  const [scanned, setScanned] = useState<ScannedCode | null>(null);
  const [cantidad, setCantidad] = useState('');
  const [observaciones, setObservaciones] = useState('');

  const _guardarProducto = async () => {
    if (!scanned) {
      messages.warning('Por favor escanea el código del producto');
      return;
    }
    const typed = cantidad.trim();
    if (typed === '') {
      messages.warning('Por favor ingresa la cantidad');
      return;
    }
    const user = auth.user;
    if (!user?.id) throw new AppException('Usuario no autenticado');
    const notes = observaciones.trim();
    await database.createProducto(
      new Producto({ userId: user.id, nombre: scanned.label, codigoQr: scanned.code, cantidad: readCantidad(typed), observaciones: notes === '' ? null : notes, fecha: now() }),
    );
    setScanned(null);
    setCantidad('');
    setObservaciones('');
    return 'Producto registrado correctamente';
  };

  return (
    <ScannedRecordScreen
      color={SWATCH.teal}
      scanTitle="Escanear Producto"
      formTitle="Registrar Productos"
      labelPrefix="Producto: "
      idleText="Escanea el código del producto"
      doneIcon={<Inventory />}
      scanButton={() => 'Escanear Código'}
      finishLabel="Finalizar"
      scanned={scanned}
      onScanned={setScanned}
      onSave={_guardarProducto}
    >
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FieldHeading>Cantidad</FieldHeading>
        <TextField
          placeholder="Ingresa la cantidad"
          value={cantidad}
          onChange={(event) => setCantidad(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Cantidad' }, input: { endAdornment: <InputAdornment position="end"><Numbers /></InputAdornment> } }}
        />
        <FieldHeading>Observaciones (opcional)</FieldHeading>
        <TextField
          placeholder="Observaciones adicionales..."
          multiline
          minRows={3}
          value={observaciones}
          onChange={(event) => setObservaciones(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Observaciones' } }}
        />
      </Card>
    </ScannedRecordScreen>
  );
}
