/** The card of a workplace incident and its details dialog. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Reply from '@mui/icons-material/Reply';
import Warning from '@mui/icons-material/Warning';
import { INCIDENT_COLORS, SWATCH } from '../../core/theme/palette';
import type { Incident } from './incident_model';
import { NetworkImage } from '../../widgets/network_image';

/** Where a picture the server named is shown from (`ServerAccess.imageUrl`); null when it cannot be shown. */
export type PictureAddress = (fileName: string) => string | null;

function BrokenPicture({ size, text }: { size?: number; text?: string }) {
  return (
    <Box
      role="img"
      aria-label="Imagen no disponible"
      sx={{ width: size ?? '100%', height: size ?? 160, flexShrink: 0, bgcolor: INCIDENT_COLORS.placeholder, borderRadius: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: INCIDENT_COLORS.grey }}
    >
      <BrokenImage />
      {text && <Typography sx={{ color: INCIDENT_COLORS.grey, fontSize: 14 }}>{text}</Typography>}
    </Box>
  );
}

/** The picture, or `broken` when it fails to load or its name cannot be an address. */
function IncidentPicture({ address, alt, sx, broken }: { address: string | null; alt: string; sx: SxProps<Theme>; broken: ReactNode }) {
  return address === null ? broken : <NetworkImage src={address} alt={alt} sx={sx} errorPlaceholder={broken} />;
}

interface IncidentCardProps {
  incident: Incident;
  pictureAddress: PictureAddress;
  onOpen: () => void;
}

export function IncidentCard({ incident, pictureAddress, onOpen }: IncidentCardProps) {
  return (
    <Card
      component="li"
      onClick={onOpen}
      sx={{ cursor: 'pointer', p: 2, display: 'flex', flexDirection: 'column', gap: 1, ...(incident.isUrgent && { bgcolor: INCIDENT_COLORS.urgentTint }) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {incident.isUrgent && (
          <Typography component="span" sx={{ bgcolor: SWATCH.red, color: '#FFFFFF', fontWeight: 700, fontSize: 11, px: 1, py: 0.25, borderRadius: 1 }}>
            URGENTE
          </Typography>
        )}
        <Typography sx={{ color: 'text.secondary', fontSize: 13, flex: 1 }}>{`${incident.dia} ${incident.hora}`}</Typography>
        {incident.isUrgent ? <Warning sx={{ color: SWATCH.red }} /> : <InfoOutlined sx={{ color: INCIDENT_COLORS.grey }} />}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Typography sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>{incident.texto}</Typography>
        {incident.imagen && <IncidentPicture address={pictureAddress(incident.imagen)} alt="Miniatura de la incidencia" sx={{ width: 60, height: 60, objectFit: 'cover', borderRadius: 2 }} broken={<BrokenPicture size={60} />} />}
      </Box>
      <Typography sx={{ color: INCIDENT_COLORS.hint, fontStyle: 'italic', fontSize: 12 }}>Toca para ver detalles</Typography>
    </Card>
  );
}

interface IncidentDetailsProps {
  incident: Incident;
  pictureAddress: PictureAddress;
  onRespond: () => void;
  onClose: () => void;
}

/** The details dialog; only an urgent incident shows its answer state. */
export function IncidentDetails({ incident, pictureAddress, onRespond, onClose }: IncidentDetailsProps) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, ...(incident.isUrgent && { color: SWATCH.red }) }}>
        {incident.isUrgent && <Warning sx={{ color: SWATCH.red }} />}
        {incident.isUrgent ? 'Incidencia URGENTE' : 'Incidencia'}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{`Fecha: ${incident.dia}`}</Typography>
        <Typography sx={{ fontWeight: 600 }}>{`Hora: ${incident.hora}`}</Typography>
        <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{incident.texto}</Typography>
        {incident.imagen && <IncidentPicture address={pictureAddress(incident.imagen)} alt="Imagen de la incidencia" sx={{ width: '100%', borderRadius: 2 }} broken={<BrokenPicture text="Imagen no disponible" />} />}
        {incident.isUrgent && <Divider sx={{ my: 1 }} />}
        {incident.isUrgent && !incident.isResponded && (
          <Button variant="contained" startIcon={<Reply />} onClick={onRespond} sx={{ bgcolor: SWATCH.orange, '&:hover': { bgcolor: SWATCH.orange } }}>
            Responder
          </Button>
        )}
        {incident.isUrgent && incident.isResponded && (
          <Box sx={{ bgcolor: INCIDENT_COLORS.answeredTint, borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CheckCircle sx={{ color: SWATCH.green }} />
              <Typography sx={{ fontWeight: 700 }}>Incidencia urgente respondida</Typography>
            </Box>
            {incident.respuesta && (
              <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 1, p: 1 }}>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Respuesta:</Typography>
                <Typography sx={{ overflowWrap: 'anywhere' }}>{incident.respuesta}</Typography>
              </Box>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
      </DialogActions>
    </>
  );
}
