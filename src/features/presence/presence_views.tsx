/**
 * Views shared by the workplace entry and exit screens: the header over the background, the
 * error box, the busy view, the workplace cards and the nearby-search card.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ExitToApp from '@mui/icons-material/ExitToApp';
import LocationOn from '@mui/icons-material/LocationOn';
import { useNavigator } from '../../app/navigator';
import { DARK_RED } from '../../core/theme/palette';
import type { WorkplaceItem } from './presence_exchange';
import { shadowedText } from '../../widgets/background_screen';
import { ShowMoreButton, useItemsAtATime } from '../../widgets/items_at_a_time';
import { MethodCard } from '../../widgets/method_card';
import type { NearbySearch } from './presence_hooks';
import appLogoUrl from '../../../assets/images/2-log.png';

/** Logo, title and the lines under it, over the background picture. */
export function PresenceHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center', mt: 1 }}>
      <Box component="img" src={appLogoUrl} alt="TARVELO" sx={{ height: 90, objectFit: 'contain' }} />
      <Typography component="h1" sx={{ ...shadowedText, fontWeight: 700, fontSize: 24 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A white line of text under a header. */
export function HeaderLine({ children }: { children: ReactNode }) {
  return <Typography sx={{ ...shadowedText, fontSize: 16 }}>{children}</Typography>;
}

/** A light red box with an error icon and the message in red. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 2, backgroundColor: '#FFEBEE', border: '1px solid #EF9A9A', color: '#C62828' }}>
      <ErrorOutline />
      <Typography sx={{ color: '#C62828', whiteSpace: 'pre-line' }}>{message}</Typography>
    </Box>
  );
}

/** A spinner, what is being done and the workplace it is done for. */
export function BusyView({ text, name }: { text: string; name: string | null }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center' }}>
      <CircularProgress sx={{ color: '#FFFFFF' }} aria-label={text} />
      <Typography sx={{ ...shadowedText, fontSize: 20, fontWeight: 700 }}>{text}</Typography>
      {name && <Typography sx={{ ...shadowedText, fontSize: 18 }}>{name}</Typography>}
    </Box>
  );
}

/** "Volver" with a back arrow, at the bottom of the screen. */
export function VolverButton({ onClick }: { onClick: () => void }) {
  return (
    <Button startIcon={<ArrowBack />} onClick={onClick} sx={{ ...shadowedText, alignSelf: 'center' }}>
      Volver
    </Button>
  );
}

interface WorkplaceCardProps {
  item: WorkplaceItem;
  /** Marks the workplace the employee is at (exit list): dark red frame, exit icon, "Puesto actual". */
  current?: boolean;
  iconColor: string;
  onTap: () => void;
}

/** One workplace of the nearby list: icon, name in bold, "Cod: " and its code when it has one, forward arrow. */
export function WorkplaceCard({ item, current = false, iconColor, onTap }: WorkplaceCardProps) {
  return (
    <Card elevation={current ? 8 : 2} sx={current ? { border: `2px solid ${DARK_RED}` } : undefined} data-current-workplace={current || undefined}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, p: 2 }}>
        {current ? <ExitToApp sx={{ color: '#F44336', fontSize: 32 }} /> : <LocationOn sx={{ color: iconColor, fontSize: 32 }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: current ? DARK_RED : undefined }}>
            {item.nombre}
          </Typography>
          {current ? (
            <Typography sx={{ fontSize: 14, color: DARK_RED }}>Puesto actual</Typography>
          ) : (
            item.codigo !== '' && <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{`Cod: ${item.codigo}`}</Typography>
          )}
        </Box>
        <ArrowForwardIos sx={{ color: 'text.secondary', fontSize: 18 }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * The cards of the nearby workplaces, drawn a part at a time as the list views draw theirs: an
 * answer of thousands of workplaces must not hold the phone before the first card shows.
 */
export function WorkplaceCards({ workplaces, card }: { workplaces: readonly WorkplaceItem[]; card: (item: WorkplaceItem) => ReactNode }) {
  const drawn = useItemsAtATime(workplaces.length);
  return (
    <>
      {workplaces.slice(0, drawn.shownCount).map((item, index) => (
        <Fragment key={`${index}:${item.id}`}>{card(item)}</Fragment>
      ))}
      {drawn.hiddenCount > 0 && <ShowMoreButton items={drawn} sx={{ alignSelf: 'center', backgroundColor: '#FFFFFF', '&:hover': { backgroundColor: '#FFFFFF' } }} />}
    </>
  );
}

/** The "Geolocalizacion" card with the search's error box under it, shared by the entry and the exit. */
export function NearbySearchCard({ nearby, circle, iconColor }: { nearby: NearbySearch; circle: string; iconColor: string }) {
  return (
    <>
      <MethodCard
        icon={<LocationOn />}
        circle={circle}
        iconColor={iconColor}
        title={nearby.isSearching ? 'Buscando...' : 'Geolocalizacion'}
        line="Buscar puestos cercanos por GPS"
        busy={nearby.isSearching}
        onTap={() => void nearby.search()}
      />
      {nearby.errorMessage && <ErrorBox message={nearby.errorMessage} />}
    </>
  );
}

/** What a workplace scanner closes with when the employee takes the nearby list instead of the camera. */
export const NEARBY_LIST = 'nearbyList';

/**
 * Under a missing or refused camera on a workplace scanner: back to the method screen, which
 * starts its search for the workplaces near the device.
 */
export function NearbyListButton() {
  const navigator = useNavigator();
  return (
    <Button variant="outlined" color="inherit" startIcon={<LocationOn />} onClick={() => navigator.pop(NEARBY_LIST)}>
      Usar la lista de puestos cercanos
    </Button>
  );
}
