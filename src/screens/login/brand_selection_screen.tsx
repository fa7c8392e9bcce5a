import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ExitToApp from '@mui/icons-material/ExitToApp';
import { useServices } from '../../app/app_context';
import { lazyScreen } from '../../app/lazy_screen';
import { useNavigator } from '../../app/navigator';
import { BackgroundScreen, shadowedText } from '../../widgets/background_screen';
import appLogoUrl from '../../../assets/images/2-log.png';
import brandLogoUrl from '../../../assets/images/logo.png';

const LoginMethodSelectionScreen = lazyScreen(() => import('./login_method_selection_screen'), 'LoginMethodSelectionScreen');

export interface BrandInfo {
  name: string;
  color: string;
}

export const BRANDS: readonly BrandInfo[] = [{ name: 'Entrada en la App', color: '#1976D2' }];

export const PURPOSE_TEXT =
  'Aplicación de control de personal. La idea de esta aplicación es la de poder saber en tiempo real donde y que esta haciendo el personal.';

/** The first screen: what the app is for, the brands to enter through, and leaving the app. */
export function BrandSelectionScreen() {
  const navigator = useNavigator();
  const { device } = useServices();
  return (
    <BackgroundScreen>
      <Box component="img" src={appLogoUrl} alt="TARVELO" sx={{ height: 120, objectFit: 'contain', mt: 2 }} />
      <Typography sx={{ ...shadowedText, fontWeight: 700, textAlign: 'justify', fontSize: 17 }}>{PURPOSE_TEXT}</Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {BRANDS.map((brand) => (
          <li key={brand.name}>
            <BrandCard brand={brand} onTap={() => void navigator.push(<LoginMethodSelectionScreen brandName={brand.name} />)} />
          </li>
        ))}
      </Box>
      <Button variant="contained" color="error" startIcon={<ExitToApp />} onClick={() => void device.appShell.exit()} sx={{ backgroundColor: '#F44336', color: '#fff' }}>
        Salir de la aplicación
      </Button>
    </BackgroundScreen>
  );
}

function BrandCard({ brand, onTap }: { brand: BrandInfo; onTap: () => void }) {
  return (
    <Card sx={{ background: `linear-gradient(135deg, ${brand.color}, ${brand.color}B3)`, color: '#fff' }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}>
        <Box sx={{ width: 64, height: 64, borderRadius: 3, backgroundColor: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1, flexShrink: 0 }}>
          <Box component="img" src={brandLogoUrl} alt="" sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        </Box>
        <Typography component="span" sx={{ flex: 1, fontWeight: 700, fontSize: 22 }}>
          {brand.name}
        </Typography>
        <ArrowForward />
      </CardActionArea>
    </Card>
  );
}
