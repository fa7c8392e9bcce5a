/*
 * Plays finger gestures on the pull area and checks when they start a refresh. Where progress or
 * overlap matters, the test keeps the refresh promise open and settles it itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull_to_refresh';

function setup(refresh: () => Promise<void> = async () => {}) {
  const onRefresh = vi.fn(refresh);
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>contenido</p>
    </PullToRefresh>,
  );
  // The element that takes the touches and the scroll position is two levels above the content, so
  // a change in the component's wrappers must be followed here.
  const area = screen.getByText('contenido').parentElement!.parentElement!;
  /** A finger going down by `travel` pixels from y = 100 and lifting. */
  const pull = (travel: number) => {
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + travel / 2 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + travel }] });
    fireEvent.touchEnd(area, { touches: [] });
  };
  return { onRefresh, area, pull };
}

// The indicator follows the finger at half its travel.
const ENOUGH = PULL_THRESHOLD_PX * 2;

describe('pull to refresh', () => {
  it('refreshes when pulled down far enough from the top, showing progress until done', async () => {
    // Assigned only when `onRefresh` runs, so `done()` may be called only after a pull that was
    // long enough.
    let done!: () => void;
    const { onRefresh, pull } = setup(() => new Promise((resolve) => (done = resolve)));

    act(() => pull(ENOUGH));

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();
    await act(async () => done());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Two pixels less travel moves the indicator one pixel less, just short of the threshold.
  it.each([
    ['a short pull', ENOUGH - 2],
    ['a pull upward', -ENOUGH],
  ])('does nothing on %s', (_case, travel) => {
    const { onRefresh, pull } = setup();

    act(() => pull(travel));

    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does nothing while the list is scrolled away from its top', () => {
    const { onRefresh, area, pull } = setup();
    area.scrollTop = 40;

    act(() => pull(ENOUGH));

    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ignores a second pull while a refresh is under way', async () => {
    let done!: () => void;
    const { onRefresh, pull } = setup(() => new Promise((resolve) => (done = resolve)));

    act(() => pull(ENOUGH));
    act(() => pull(ENOUGH));
    // Settled only after both pulls, so the second one falls within the first refresh.
    await act(async () => done());

    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
