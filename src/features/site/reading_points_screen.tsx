import { useCallback } from 'react';
import Box from '@mui/material/Box';
import CardActionArea from '@mui/material/CardActionArea';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOn from '@mui/icons-material/LocationOn';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import type { ListSource } from '../../services/kept_lists';
import { useNavigator } from '../../app/navigator';
import { fetchReadingPoints } from './site_exchange';
import { ListScreen } from '../../widgets/list_screen';
import { ReadingPointDetailScreen } from './reading_point_detail_screen';
import type { ReadingsScreenProps } from './readings_list_screen';
import { READINGS_BLUE, TitleWithPlace } from './reading_views';
import { useSiteList } from './site_list_screen';
import { SECONDARY_TEXT } from '../../core/theme/palette';

/** The client's reading points; a point opens the readings of all its types. */
export function ReadingPointsScreen(props: ReadingsScreenProps) {
  const { idEmpresa, idEmpleado, idClientes, nombrePuesto } = props;
  const navigator = useNavigator();

  const _loadReadingPoints = useCallback((source: ListSource) => fetchReadingPoints(source, idEmpresa, idClientes), [idEmpresa, idClientes]);
  const list = useSiteList(_loadReadingPoints, 'puntos de lectura', { idEmpresa, idEmpleado, idComunidad: idClientes });

  return (
    <ListScreen
      title={<TitleWithPlace title="Puntos de Lectura" nombrePuesto={nombrePuesto} />}
      background={READINGS_BLUE}
      foreground="#FFFFFF"
      refreshButton="never"
      list={list}
      emptyIcon={<LocationOnOutlined />}
      emptyText="No hay puntos de lectura disponibles"
    >
      {list.items.map((point, index) => (
        <Paper component="li" elevation={1} key={`${index}-${point.id}`}>
          <CardActionArea
            onClick={async () => {
              await navigator.push(<ReadingPointDetailScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} idClientes={idClientes} nombrePuesto={nombrePuesto} point={point} />);
              void list.reload();
            }}
            sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}
          >
            <LocationOn sx={{ color: READINGS_BLUE }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{point.name}</Typography>
              <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>{`ID: ${point.id}`}</Typography>
            </Box>
            <ChevronRight />
          </CardActionArea>
        </Paper>
      ))}
    </ListScreen>
  );
}
