import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useCloseScreen } from '../../app/screen_hooks';
import { useAction } from '../../app/use_action';
import { useMounted } from '../../app/use_mounted';
import { SWATCH } from '../../core/theme/palette';
import type { IncidentPlusDetail, Provider } from './incident_model';
import { failureText } from '../../services/app_exception';
import { fetchIncidentPlusDetail, fetchProviders, sendToProvider } from './incidents_exchange';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { SendButton } from '../../widgets/send_button';
import { RED_BUTTON } from './incident_form';

export interface IncidentPlusDetailScreenProps {
  idEmpresa: string;
  idIncidencia: string;
}

const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' } as const;

/** One supplier incident with its provider; it can be sent to a provider by mail. */
export function IncidentPlusDetailScreen({ idEmpresa, idIncidencia }: IncidentPlusDetailScreenProps) {
  const { server, log } = useServices();
  const messages = useMessages();
  const close = useCloseScreen();
  const isMounted = useMounted();
  const sending = useAction({ log: '🔴 Error al enviar al proveedor: ', message: '❌ Error: ' });
  const [isLoading, setIsLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [detail, setDetail] = useState<IncidentPlusDetail | null>(null);
  const [providers, setProviders] = useState<Provider[]>([]);
  const [selectedProvider, setSelectedProvider] = useState('');
  const [subject, setSubject] = useState('');

  const providerOptions = useMemo(
    () =>
      providers.map((provider, index) => (
        <option key={`${index}-${provider.id}`} value={provider.id}>
          {provider.nombre}
        </option>
      )),
    [providers],
  );

  const _loadProviders = useCallback(async () => {
    const loaded = await fetchProviders(server, idEmpresa, log);
    if (loaded && isMounted()) setProviders(loaded);
  }, [server, idEmpresa, log, isMounted]);

  const _loadIncidentDetail = useCallback(async () => {
    setIsLoading(true);
    setErrorText(null);
    try {
      const loaded = await fetchIncidentPlusDetail(server, idEmpresa, idIncidencia);
      if (!isMounted()) return;
      setDetail(loaded);
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      setErrorText(`Error al cargar detalle: ${failureText(error)}`);
      setIsLoading(false);
      return;
    }
    await _loadProviders();
  }, [server, idEmpresa, idIncidencia, isMounted, _loadProviders]);

  useEffect(() => {
    void _loadIncidentDetail();
  }, [_loadIncidentDetail]);

  const _sendToProvider = async () => {
    if (selectedProvider === '') {
      messages.warning('⚠️ Debes seleccionar un proveedor');
      return;
    }
    if (subject.trim() === '' || !detail) {
      messages.warning('⚠️ Debes escribir el asunto del correo');
      return;
    }
    await sending.run(
      async (shown) => {
        await shown(sendToProvider(server, { idEmpresa, idIncidencia, idProveedor: selectedProvider, asunto: subject, dia: detail.dia, hora: detail.hora }));
        messages.success('✅ Incidencia enviada al proveedor correctamente');
        close(true);
        return true;
      },
      (sent) => sent,
    );
  };

  const body = () => {
    if (isLoading) {
      return (
        <Box sx={centred}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      );
    }
    if (errorText !== null || !detail) {
      return (
        <Box sx={centred} role="alert">
          <ErrorOutline sx={{ color: SWATCH.red, fontSize: 64 }} />
          <Typography>{errorText}</Typography>
          <Button variant="contained" onClick={() => void _loadIncidentDetail()}>
            Reintentar
          </Button>
        </Box>
      );
    }
    const disabled = sending.isBusy;
    return (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card component="section" aria-label="Información de la Incidencia" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>Información de la Incidencia</Typography>
          {_buildInfoRow('Asunto', detail.asunto)}
          {_buildInfoRow('Fecha', detail.dia)}
          {_buildInfoRow('Hora', detail.hora)}
          <Divider />
          <Typography sx={{ color: 'text.secondary', fontWeight: 700 }}>Descripción:</Typography>
          <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{detail.texto}</Typography>
          {detail.nombreproveedor !== '' && (
            <>
              <Divider />
              <Typography sx={{ color: 'text.secondary', fontWeight: 700 }}>Proveedor Asignado:</Typography>
              {_buildInfoRow('Nombre', detail.nombreproveedor)}
              {_buildInfoRow('Teléfono', detail.telproveedor)}
            </>
          )}
        </Card>
        <Card component="section" aria-label="Enviar a Proveedor" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>Enviar a Proveedor</Typography>
          {/* The device's own picker: it opens at once however many providers the company has. */}
          <TextField
            select
            fullWidth
            label="Seleccionar Proveedor"
            value={selectedProvider}
            onChange={(e) => setSelectedProvider(e.target.value)}
            disabled={disabled}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            <option value="" disabled />
            {providerOptions}
          </TextField>
          <TextField label="Asunto del Correo" placeholder="Escribe el asunto del correo..." value={subject} onChange={(e) => setSubject(e.target.value)} disabled={disabled} fullWidth />
          <SendButton sending={disabled} label="ENVIAR A PROVEEDOR" onClick={() => void _sendToProvider()} fullWidth sx={RED_BUTTON} />
        </Card>
      </Box>
    );
  };

  return (
    <>
      <ScreenAppBar title="Detalle Incidencia Plus" background={SWATCH.red} foreground="#FFFFFF" />
      {body()}
    </>
  );
}

function _buildInfoRow(label: string, value: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Typography sx={{ width: 80, flexShrink: 0, color: 'text.secondary', fontWeight: 700 }}>{`${label}:`}</Typography>
      <Typography sx={{ flex: 1, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}
