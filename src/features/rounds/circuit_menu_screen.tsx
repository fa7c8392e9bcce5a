/** The entry to patrol rounds: walk a round, report an incident at a round point, or browse those incidents. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ListIcon from '@mui/icons-material/List';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Route from '@mui/icons-material/Route';
import Warning from '@mui/icons-material/Warning';
import { useNavigator } from '../../app/navigator';
import { ROUNDS, SWATCH } from '../../core/theme/palette';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { CircuitIncidentScreen } from './circuit_incident_screen';
import { CircuitIncidentsViewScreen } from './circuit_incidents_view_screen';
import { CircuitScreen } from './circuit_screen';

export interface CircuitMenuScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
  nombreEmpleado: string;
}

export function CircuitMenuScreen({ idEmpresa, idEmpleado, idComunidad, nombreEmpleado }: CircuitMenuScreenProps) {
  const navigator = useNavigator();
  return (
    <>
      <ScreenAppBar title="Circuitos / Rondas" background={ROUNDS.deepPurple} foreground="#FFFFFF" />
      <Box sx={{ flex: 1, overflowY: 'auto', background: `linear-gradient(${ROUNDS.lightPurple}, #FFFFFF)`, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ backgroundColor: ROUNDS.purple, color: '#FFFFFF', borderRadius: 3, p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Route sx={{ fontSize: 64 }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22 }}>
            Sistema de Circuitos
          </Typography>
          <Typography>{nombreEmpleado}</Typography>
        </Box>
        <MenuCard
          icon={<QrCodeScanner />}
          title="Realizar Circuito"
          subtitle="Escanear puntos de control del circuito"
          color={SWATCH.green}
          onTap={() => void navigator.push(<CircuitScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} idComunidad={idComunidad} />)}
        />
        <MenuCard
          icon={<Warning />}
          title="Reportar Incidencia"
          subtitle="Reportar incidencia sin iniciar circuito"
          color={SWATCH.orange}
          onTap={() => void navigator.push(<CircuitIncidentScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} idComunidad={idComunidad} />)}
        />
        <MenuCard
          icon={<ListIcon />}
          title="Ver Incidencias"
          subtitle="Consultar incidencias registradas"
          color={SWATCH.blue}
          onTap={() => void navigator.push(<CircuitIncidentsViewScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} idComunidad={idComunidad} />)}
        />
        <Box sx={{ mt: 'auto', backgroundColor: ROUNDS.lightPurple, borderRadius: 2, p: 2, display: 'flex', alignItems: 'center', gap: 1.5, color: ROUNDS.deepPurple }}>
          <InfoOutlined />
          <Typography sx={{ fontSize: 14 }}>Escanea los QR en orden: Comienzo → Puntos → Fin</Typography>
        </Box>
      </Box>
    </>
  );
}

interface MenuCardProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
}

/** One entry of the menu: the icon in its colour on a tinted square, title and subtitle, a forward arrow. */
function MenuCard({ icon, title, subtitle, color, onTap }: MenuCardProps) {
  return (
    <Card elevation={3} sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, p: 2 }}>
        <Box sx={{ width: 56, height: 56, borderRadius: 2, backgroundColor: `${color}1F`, color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, '& svg': { fontSize: 30 } }}>{icon}</Box>
        <Box sx={{ flex: 1 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18 }}>
            {title}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{subtitle}</Typography>
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}
