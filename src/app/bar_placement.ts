/**
 * Where a message bar goes so that it covers no control of the screen: the employee must be able
 * to press "Enviar" again at once after a refused send, not wait for the bar to go.
 */

/** A vertical stretch of the view, in px from its top. */
export interface Stretch {
  top: number;
  bottom: number;
}

export interface BarRoom {
  viewportHeight: number;
  barHeight: number;
  /** The bottom edge of the shown screen's app bar; 0 without one. */
  appBarBottom: number;
  /** The controls in view. */
  controls: readonly Stretch[];
}

/** Space kept between the bar and what it sits next to. */
export const BAR_GAP = 8;

/**
 * The top of the bar: at the bottom of the view when nothing is there, else just above the
 * controls gathered at the bottom, else under the app bar, else in a gap under a control. When no
 * place is free (a screen full of controls) it goes under the app bar.
 */
export function barTop({ viewportHeight, barHeight, appBarBottom, controls }: BarRoom): number {
  const highest = appBarBottom + BAR_GAP;
  const lowest = viewportHeight - BAR_GAP - barHeight;
  const fits = (top: number) =>
    top >= highest && top <= lowest && controls.every((c) => c.bottom <= top - BAR_GAP / 2 || c.top >= top + barHeight + BAR_GAP / 2);
  // Scanning upwards, the first free place above a control is the one above the bottom group.
  const aboveBottomGroup = [...controls].sort((a, b) => b.top - a.top).map((c) => c.top - BAR_GAP - barHeight).find(fits);
  const candidates = [lowest, aboveBottomGroup ?? lowest, highest, ...[...controls].sort((a, b) => a.bottom - b.bottom).map((c) => c.bottom + BAR_GAP)];
  return candidates.find(fits) ?? highest;
}

/** What a bar must leave free: everything the employee can press or fill in. */
const CONTROLS = 'button, a[href], input:not([type="hidden"]), textarea, select, canvas, [role="button"], [role="checkbox"], [role="switch"], [role="combobox"], [role="slider"], [role="tab"]';

/** The room for a bar on the page as it is drawn now: the top screen's app bar and the controls of the top screen and of open dialogs. */
export function measureBarRoom(barHeight: number): BarRoom {
  const viewportHeight = window.innerHeight;
  const top = document.querySelector('[data-top-screen]');
  const appBarBottom = top?.querySelector('header')?.getBoundingClientRect().bottom ?? 0;
  const scopes = [top, ...document.querySelectorAll('[role="dialog"]')].filter((scope): scope is Element => scope !== null);
  const controls = scopes
    .flatMap((scope) => [...scope.querySelectorAll<HTMLElement>(CONTROLS)])
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => el.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0 && box.bottom > appBarBottom && box.top < viewportHeight)
    .map((box) => ({ top: box.top, bottom: box.bottom }));
  return { viewportHeight, barHeight, appBarBottom, controls };
}
