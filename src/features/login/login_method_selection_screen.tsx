import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Person from '@mui/icons-material/Person';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { lazyScreen } from '../../app/lazy_screen';
import { useNavigator } from '../../app/navigator';
import { BackgroundScreen, shadowedText } from '../../widgets/background_screen';
import { MethodCard } from '../../widgets/method_card';
import appLogoUrl from '../../../assets/images/2-log.png';

const QRLoginScreen = lazyScreen(() => import('./qr_login_screen'), 'QRLoginScreen');
const PasswordLoginScreen = lazyScreen(() => import('./password_login_screen'), 'PasswordLoginScreen');

/** Chooses how the employee identifies himself: his QR badge or user and password. */
export function LoginMethodSelectionScreen({ brandName }: { brandName: string }) {
  const navigator = useNavigator();
  return (
    <BackgroundScreen>
      <Box component="img" src={appLogoUrl} alt="TARVELO" sx={{ height: 100, objectFit: 'contain', mt: 2 }} />
      <Box sx={{ textAlign: 'center' }}>
        <Typography component="h1" sx={{ ...shadowedText, fontWeight: 700, fontSize: 26 }}>
          ENTRADA EN EL SISTEMA
        </Typography>
        <Typography sx={{ ...shadowedText, fontSize: 16 }}>Selecciona tu método de acceso</Typography>
      </Box>
      <MethodCard
        icon={<QrCodeScanner />}
        circle="#BBDEFB"
        iconColor="#1976D2"
        title="Iniciar Lector QR"
        line="Escanea tu tarjeta de empleado"
        onTap={() => void navigator.push(<QRLoginScreen brandName={brandName} />)}
      />
      <MethodCard
        icon={<Person />}
        circle="#C8E6C9"
        iconColor="#388E3C"
        title="Usuario / Contraseña"
        line="Accede con tus credenciales"
        onTap={() => void navigator.push(<PasswordLoginScreen brandName={brandName} />)}
      />
      <Box sx={{ flex: 1 }} />
      <Button startIcon={<ArrowBack />} onClick={() => navigator.pop()} sx={{ ...shadowedText, alignSelf: 'center' }}>
        Volver
      </Button>
    </BackgroundScreen>
  );
}
