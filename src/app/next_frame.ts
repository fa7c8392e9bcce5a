/**
 * Resolves once the browser has drawn its next frame: what was just put on the screen has been
 * painted. With `limitMs`, resolves by then at the latest, for a hidden page draws no frames.
 */
export function afterNextFrame(limitMs?: number): Promise<void> {
  return new Promise((resolve) => {
    const limit = limitMs === undefined ? undefined : setTimeout(resolve, limitMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}
