import Dialog from '@mui/material/Dialog';
import { CurrentTheme } from '../core/theme/theme_runtime';
import type { OpenDialog } from './dialogs';

/** Draws the open dialogs; a tap outside or Escape dismisses those that allow it. */
export default function DialogHost({ dialogs }: { dialogs: readonly OpenDialog[] }) {
  return (
    <CurrentTheme>
      {dialogs.map((d) => (
        <Dialog key={d.id} open onClose={() => d.dismissible() && d.close(undefined)} fullWidth maxWidth="xs">
          {d.content}
        </Dialog>
      ))}
    </CurrentTheme>
  );
}
