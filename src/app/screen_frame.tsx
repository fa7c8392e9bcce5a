/**
 * What every screen of the stack is drawn in. The first screen is drawn with plain elements and
 * CSS, so it is shown before the MUI theme runtime has loaded; every other screen is drawn in
 * that runtime and waits for it behind the stack's loading view, as for its own code.
 */
import { isValidElement, useEffect, type ComponentType, type ReactNode } from 'react';

const plainScreens = new WeakSet<object>();

/** Marks a screen component as drawn without MUI: the stack shows it bare. */
export function plainScreen<C extends ComponentType<never>>(component: C): C {
  plainScreens.add(component);
  return component;
}

/** Whether a stack entry is a plain screen; decided by its element's type alone, so it never changes for an entry. */
export function isPlainScreen(screen: ReactNode): boolean {
  return isValidElement(screen) && typeof screen.type !== 'string' && plainScreens.has(screen.type as object);
}

/** Calls `then` once its screen is on the page (on a hydrated page: once its elements have their handlers). */
function Shown({ then, children }: { then?: () => void; children: ReactNode }) {
  useEffect(() => then?.(), [then]);
  return children;
}

/** Draws plain screens bare (telling `onPlainScreenShown` when one is on the page) and every other screen inside `Themed` (the theme runtime). */
export function frameScreensWith(Themed: ComponentType<{ children: ReactNode }>, onPlainScreenShown?: () => void): (screen: ReactNode) => ReactNode {
  return (screen) => (isPlainScreen(screen) ? <Shown then={onPlainScreenShown}>{screen}</Shown> : <Themed>{screen}</Themed>);
}
