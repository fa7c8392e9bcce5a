import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useNavigator } from '../../app/navigator';
import { useBusy } from '../../app/use_busy';
import { SWATCH } from '../../core/theme/palette';
import { useMounted } from '../../app/use_mounted';
import { EmployeeConfirmationScreen } from '../presence';
import { failureMessage } from '../../services/app_exception';
import { checkCredentials, checkEmployeeState } from './login_exchange';
import { BackgroundScreen, shadowedText } from '../../widgets/background_screen';
import appLogoUrl from '../../../assets/images/2-log.png';


/** Signs the employee in with his user name and password. Neither is stored on the device. */
export function PasswordLoginScreen({ brandName }: { brandName: string }) {
  const { server, log } = useServices();
  const messages = useMessages();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [userError, setUserError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const signIn = useBusy();
  const isLoading = signIn.isBusy;
  const [obscurePassword, setObscurePassword] = useState(true);
  const passwordInput = useRef<HTMLInputElement>(null);

  /** Shows why the sign-in failed; false, the outcome of a failed sign-in. */
  const showError = (text: string): false => {
    if (isMounted()) messages.error(text);
    return false;
  };

  const _login = async () => {
    if (signIn.isBusy) return;
    const userCheck = user.trim() === '' ? 'Por favor ingresa tu usuario' : null;
    const passwordCheck = password.trim() === '' ? 'Por favor ingresa tu contraseña' : null;
    setUserError(userCheck);
    setPasswordError(passwordCheck);
    if (userCheck || passwordCheck) return;
    // Signed in, the confirmation screen replaces this one, which stays busy until it is gone.
    await signIn.run(_checkEmployee, (signedIn) => signedIn);
  };

  /** True once the employee is signed in. */
  const _checkEmployee = async (): Promise<boolean> => {
    try {
      const credentials = await checkCredentials(server, user, password);
      if (credentials.kind === 'wrong') return showError('Usuario o contraseña incorrectos');
      if (credentials.kind === 'badFormat') return showError('Formato de respuesta inválido');
      const { idEmpresa, idEmpleado, nombreEmpleado } = credentials.employee;
      log(`✅ Login exitoso - Empresa: ${idEmpresa}, Empleado: ${idEmpleado}, Nombre: ${nombreEmpleado}`);
      const state = await checkEmployeeState(server, idEmpresa, idEmpleado);
      if (state.kind === 'deregistered') return showError('Empleado dado de baja en el sistema');
      if (state.kind === 'unexpected') return showError(`Respuesta inesperada del servidor: ${state.answer}`);
      log('✅ Empleado validado correctamente');
      if (isMounted()) {
        void navigator.replace(<EmployeeConfirmationScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} brandName={brandName} />);
      }
      return true;
    } catch (error) {
      return showError(failureMessage(error, 'Error de conexión: '));
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _login();
  };

  return (
    <BackgroundScreen>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2 }}>
        <Box component="img" src={appLogoUrl} alt="TARVELO" sx={{ height: 100, objectFit: 'contain' }} />
        <Typography sx={{ alignSelf: 'center', backgroundColor: '#FFFFFF', color: '#1976D2', fontWeight: 600, px: 2, py: 0.5, borderRadius: 5 }}>{brandName}</Typography>
        <Card component="form" noValidate onSubmit={onSubmit} sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ textAlign: 'center' }}>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 22 }}>
              ACCESO AL SISTEMA
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>Ingresa tus credenciales</Typography>
          </Box>
          <TextField
            label="Usuario"
            placeholder="Ingresa tu usuario"
            value={user}
            onChange={(e) => setUser(e.target.value)}
            disabled={isLoading}
            error={userError !== null}
            helperText={userError ?? undefined}
            autoComplete="username"
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                passwordInput.current?.focus();
              }
            }}
            slotProps={{
              // The server compares user names exactly: a phone keyboard must not capitalise "ana".
              htmlInput: { enterKeyHint: 'next', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
              input: { startAdornment: <InputAdornment position="start"><Person /></InputAdornment> },
            }}
          />
          <TextField
            label="Contraseña"
            placeholder="Ingresa tu contraseña"
            type={obscurePassword ? 'password' : 'text'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            disabled={isLoading}
            error={passwordError !== null}
            helperText={passwordError ?? undefined}
            autoComplete="current-password"
            inputRef={passwordInput}
            slotProps={{
              htmlInput: { enterKeyHint: 'go' },
              input: {
                startAdornment: <InputAdornment position="start"><Lock /></InputAdornment>,
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label={obscurePassword ? 'Mostrar contraseña' : 'Ocultar contraseña'} onClick={() => setObscurePassword((o) => !o)} edge="end">
                      {obscurePassword ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button type="submit" variant="contained" fullWidth disabled={isLoading} aria-label="ACCEDER" sx={{ backgroundColor: SWATCH.green, color: '#FFFFFF', '&:hover': { backgroundColor: SWATCH.green }, '&.Mui-disabled': { backgroundColor: '#81C784', color: '#FFFFFF' }, minHeight: 48 }}>
            {isLoading ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Accediendo" /> : 'ACCEDER'}
          </Button>
        </Card>
        <Button startIcon={<ArrowBack />} onClick={() => navigator.pop()} sx={{ ...shadowedText, alignSelf: 'center' }}>
          Volver
        </Button>
      </Box>
    </BackgroundScreen>
  );
}
