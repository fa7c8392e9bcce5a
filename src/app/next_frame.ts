export interface NextFrameOptions {
  /** Waits as well for the browser to be idle after the frame, at most this long. */
  idleWithinMs?: number;
  /** Resolves by then at the latest: a hidden page draws no frames. */
  limitMs?: number;
}

/** Resolves once the browser has drawn its next frame: what was just put on the screen has been painted. */
export function afterNextFrame({ idleWithinMs, limitMs }: NextFrameOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    const limit = limitMs === undefined ? undefined : setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (idleWithinMs !== undefined && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(done, { timeout: idleWithinMs });
        else done();
      }, 0),
    );
  });
}
