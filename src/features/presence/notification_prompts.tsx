/**
 * What the greeting asks about notifications: the exact-alarm setting that Android 13 and later
 * switch off for new installs, explained once; and, while the user has not decided, a small
 * action that asks for the permission from a tap (browsers ignore a request made without one).
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { useServices } from '../../app/app_context';
import { useDialogs } from '../../app/dialogs';
import { useBusy } from '../../app/use_busy';
import { useMounted } from '../../app/use_mounted';
import { failureText } from '../../services/app_exception';

/** Set once the exact-alarm setting was explained on this device: it is never explained again. */
export const EXACT_ALARMS_EXPLAINED_KEY = 'exact_alarms_explained';

/**
 * Once `ready`, and only the first time ever: when exact alarms are not allowed, explains why
 * the app asks and opens the system setting. Declined, alarms still come, possibly some minutes late.
 */
export function useExactAlarmExplanation(ready: boolean): void {
  const { device, log } = useServices();
  const dialogs = useDialogs();
  const isMounted = useMounted();
  const asked = useRef(false);

  useEffect(() => {
    if (!ready || asked.current) return;
    asked.current = true;
    const { notifications, preferences } = device;
    const explain = async () => {
      if ((await preferences.getString(EXACT_ALARMS_EXPLAINED_KEY)) !== null) return;
      if (await notifications.exactAlarmsAllowed()) return;
      if (!isMounted()) return;
      await preferences.setString(EXACT_ALARMS_EXPLAINED_KEY, '1');
      const open = await dialogs.confirm({
        title: 'Alarmas a su hora',
        message:
          'Para que las alarmas programadas suenen a su hora, permite a TARVELO usar «Alarmas y recordatorios» en los ajustes del teléfono. Sin ese permiso pueden sonar con unos minutos de retraso.',
        yes: 'Abrir ajustes',
        no: 'Ahora no',
      });
      if (!open) {
        log('⚠️ Alarmas exactas no permitidas: las alarmas pueden sonar con retraso');
        return;
      }
      const allowed = await notifications.changeExactNotificationSetting();
      log(allowed ? '✅ Alarmas exactas permitidas' : '⚠️ Alarmas exactas no permitidas: las alarmas pueden sonar con retraso');
    };
    explain().catch((error: unknown) => log(`🔴 Error al comprobar las alarmas exactas: ${failureText(error)}`));
  }, [ready, device, dialogs, isMounted, log]);
}

/**
 * "Activar notificaciones", shown while the user has neither allowed nor refused notifications.
 * `onAllowed` runs once he allows them (the poller then announces what it could not show).
 */
export function EnableNotificationsButton({ onAllowed, sx }: { onAllowed: () => void; sx?: object }) {
  const { device, log } = useServices();
  const isMounted = useMounted();
  const asking = useBusy();
  const [undecided, setUndecided] = useState(false);

  useEffect(() => {
    device.notifications
      .checkPermission()
      .then((state) => isMounted() && setUndecided(state === 'prompt'))
      .catch((error: unknown) => log(`⚠️ No se pudo leer el permiso de notificaciones: ${failureText(error)}`));
  }, [device, isMounted, log]);

  const _requestPermission = () =>
    asking.run(async () => {
      try {
        const answer = await device.notifications.requestPermission();
        log(`🔔 Permiso de notificaciones: ${answer}`);
        if (answer === 'granted') onAllowed();
        const state = await device.notifications.checkPermission();
        if (isMounted()) setUndecided(state === 'prompt');
      } catch (error) {
        log(`⚠️ No se pudo pedir permiso para notificaciones: ${failureText(error)}`);
      }
    });

  if (!undecided) return null;
  return (
    <Button size="small" startIcon={<NotificationsActive />} disabled={asking.isBusy} onClick={() => void _requestPermission()} sx={sx}>
      Activar notificaciones
    </Button>
  );
}
