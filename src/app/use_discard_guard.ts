/**
 * A form with something typed or a photo attached is not left by one tap on back: the employee
 * is asked first, and stays unless he chooses to discard.
 */
import { useDialogs } from './dialogs';
import { useBackHandler } from './screen_hooks';

export function useDiscardGuard(hasChanges: () => boolean): void {
  const dialogs = useDialogs();
  useBackHandler(() => {
    if (!hasChanges()) return true;
    return dialogs.confirm({ title: '¿Descartar los cambios?', message: 'Se perderá lo escrito y las fotos añadidas.', yes: 'Descartar', no: 'Seguir editando' });
  });
}
