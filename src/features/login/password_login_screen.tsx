import { useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useNavigator } from '../../app/navigator';
import { plainScreen } from '../../app/screen_frame';
import { useBusy } from '../../app/use_busy';
import { SWATCH } from '../../core/theme/palette';
import { useThemeColors } from '../../core/theme/scheme_colors';
import { useMounted } from '../../app/use_mounted';
import { EmployeeConfirmationScreen } from '../presence';
import { failureMessage } from '../../services/app_exception';
import { checkCredentials, checkEmployeeState } from './login_exchange';
import { BackgroundScreen } from '../../widgets/background_screen';
import { containedColors, ICON_PATHS, PlainIcon, PlainSpinner } from '../../widgets/plain_parts';
import { PlainTextField } from '../../widgets/plain_text_field';
import appLogoUrl from '../../../assets/images/2-log.png';
import './password_login_screen.css';

/**
 * Signs the employee in with his user name and password. Neither is stored on the device. Drawn
 * with plain elements and CSS, as the method screen that opens it: shown without waiting for the
 * theme runtime.
 */
export function PasswordLoginScreen({ brandName }: { brandName: string }) {
  const { server, log } = useServices();
  const theme = useThemeColors();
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
      <div className="password-login">
        <img className="password-login__logo" src={appLogoUrl} alt="TARVELO" />
        <p className="password-login__brand">{brandName}</p>
        <form className="password-login__card" noValidate onSubmit={onSubmit} style={{ ['--plain-field-accent' as string]: theme.action.background }}>
          <div className="password-login__titles">
            <h1>ACCESO AL SISTEMA</h1>
            <p>Ingresa tus credenciales</p>
          </div>
          <PlainTextField
            label="Usuario"
            icon={ICON_PATHS.person}
            placeholder="Ingresa tu usuario"
            value={user}
            onChange={(e) => setUser(e.target.value)}
            disabled={isLoading}
            error={userError}
            autoComplete="username"
            // The server compares user names exactly: a phone keyboard must not capitalise "ana".
            enterKeyHint="next"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                passwordInput.current?.focus();
              }
            }}
          />
          <PlainTextField
            label="Contraseña"
            icon={ICON_PATHS.lock}
            placeholder="Ingresa tu contraseña"
            type={obscurePassword ? 'password' : 'text'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            disabled={isLoading}
            error={passwordError}
            autoComplete="current-password"
            enterKeyHint="go"
            inputRef={passwordInput}
            end={
              <button
                type="button"
                className="plain-button plain-button--icon plain-field__end-button"
                aria-label={obscurePassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                onClick={() => setObscurePassword((o) => !o)}
              >
                <PlainIcon path={obscurePassword ? ICON_PATHS.visibilityOff : ICON_PATHS.visibility} />
              </button>
            }
          />
          <button
            type="submit"
            className="plain-button plain-button--contained password-login__submit"
            disabled={isLoading}
            aria-label="ACCEDER"
            style={{ ...containedColors(theme), '--action-background': isLoading ? '#81C784' : SWATCH.green, '--action-text': '#FFFFFF' } as CSSProperties}
          >
            {isLoading ? <PlainSpinner size={22} label="Accediendo" /> : 'ACCEDER'}
          </button>
        </form>
        <button type="button" className="plain-button password-login__back" onClick={() => navigator.pop()}>
          <PlainIcon path={ICON_PATHS.arrowBack} size={20} />
          Volver
        </button>
      </div>
    </BackgroundScreen>
  );
}

plainScreen(PasswordLoginScreen);
