/*
 * Shows a client's reading types as cards and leads from them to the screens where readings are
 * entered. The types come through useSiteList, which is given a loader built on fetchReadingTypes
 * and returns the list that ListScreen draws and openAndReload refreshes. A tap on a card opens
 * the form for that type, while the bar icon and the banner button open the points. Both ways go
 * through openAndReload, so the cards are asked for again on return.
 */
import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import WaterDrop from '@mui/icons-material/WaterDrop';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import type { ListSource } from '../../services/kept_lists';
import { useNavigator } from '../../app/navigator';
import { TINTS, SECONDARY_TEXT } from '../../core/theme/palette';
import type { ReadingType } from './reading_type_model';
import { fetchReadingTypes } from './site_exchange';
import { ListScreen } from '../../widgets/list_screen';
import { ReadingFormScreen } from './reading_form_screen';
import { ReadingPointsScreen } from './reading_points_screen';
import { LastReadings, READINGS_BLUE, TitleWithPlace } from './reading_views';
import { useSiteList } from './site_list_screen';

/**
 * Spread whole into the form and the points screen, so a field added here reaches both of them.
 */
export interface ReadingsScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  /** Carried, not shown. */
  nombreEmpleado: string;
  idClientes: string;
  nombrePuesto: string;
}

/** The client's reading types with their last five values; a reading is entered from a type or from a point. */
export function ReadingsListScreen(props: ReadingsScreenProps) {
  const { idEmpresa, idEmpleado, idClientes, nombrePuesto } = props;
  const navigator = useNavigator();

  // Kept the same function until the company or client changes, so the hook isn't handed a new
  // loader on each render. No point is given, so the request goes out with idpuntolectura=0, all
  // points.
  const _loadReadingTypes = useCallback((source: ListSource) => fetchReadingTypes(source, idEmpresa, idClientes), [idEmpresa, idClientes]);
  // The client id also serves as the workplace, just as readingRecord sends idClientes as
  // idcomunidad.
  const list = useSiteList(_loadReadingTypes, 'tipos de lectura', { idEmpresa, idEmpleado, idComunidad: idClientes });

  // Whatever the screen above did, the last readings may have changed.
  const openAndReload = async (screen: ReactNode) => {
    // Resolves once the pushed screen has closed; without the wait the list would be asked for
    // before a reading could be entered.
    await navigator.push(screen);
    void list.reload();
  };
  const openPoints = () => void openAndReload(<ReadingPointsScreen {...props} />);

  // Cards are keyed by position and subcategory, such as "0-31", so two types with the same
  // subcategory don't clash.
  return (
    <ListScreen
      title={<TitleWithPlace title="Lecturas" nombrePuesto={nombrePuesto} />}
      background={READINGS_BLUE}
      foreground="#FFFFFF"
      refreshButton="never"
      actions={
        <Tooltip title="Ver por puntos de lectura">
          <IconButton color="inherit" aria-label="Ver por puntos de lectura" onClick={openPoints}>
            <LocationOn />
          </IconButton>
        </Tooltip>
      }
      banner={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, backgroundColor: TINTS.lightBlue }}>
          <InfoOutlined sx={{ color: READINGS_BLUE }} />
          <Typography sx={{ flex: 1 }}>Vista por tipo de lectura</Typography>
          <Button size="small" startIcon={<LocationOn />} onClick={openPoints}>
            Por puntos
          </Button>
        </Box>
      }
      list={list}
      emptyIcon={<WaterDropOutlined />}
      emptyText="No hay tipos de lectura disponibles"
    >
      {list.items.map((type, index) => (
        <ReadingTypeCard key={`${index}-${type.idSubcat}`} type={type} onOpen={() => void openAndReload(<ReadingFormScreen {...props} readingType={type} />)} />
      ))}
    </ListScreen>
  );
}

/** One reading type with its last values; it opens the entry of a new reading. */
function ReadingTypeCard({ type, onOpen }: { type: ReadingType; onOpen: () => void }) {
  // The whole card is the button. The ID shown is the subcategory, the one part of the type's ids
  // that a reading record takes from it.
  return (
    <Paper component="li" elevation={1}>
      <CardActionArea onClick={onOpen} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <WaterDrop sx={{ color: READINGS_BLUE }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{type.name}</Typography>
            <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>{`ID: ${type.idSubcat}`}</Typography>
          </Box>
          <ChevronRight />
        </Box>
        <Divider />
        <LastReadings readings={type.lastReadings} />
      </CardActionArea>
    </Paper>
  );
}
