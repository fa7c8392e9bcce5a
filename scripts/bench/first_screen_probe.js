/* global window, document, requestAnimationFrame, MutationObserver, NodeFilter */
// Runs in the page before its own scripts (plain JavaScript: the benchmark's TypeScript runner
// would add helpers a page does not have). `window.__firstScreenPainted` resolves to the
// performance.now() of the first frame rendered once window.__firstScreenText is in a visible
// element. When window.__tapAtFirstFrame is set ({ button, nextText }), the button holding that
// text is tapped as soon as that frame is done, and `window.__nextScreenPainted` resolves to the
// first frame rendered with nextText visible: the moment the app has answered the tap.
(() => {
  const findHolder = (text) => {
    if (!document.body || !document.body.textContent.includes(text)) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.includes(text)) return node.parentElement;
    }
    return null;
  };
  const isShown = (element) =>
    element && element.isConnected && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  /** Resolves once a frame was rendered with `text` visible; `afterFrame` runs as soon as it is. */
  const whenPainted = (text, afterFrame) =>
    new Promise((resolve) => {
      let holder = null;
      // requestAnimationFrame runs just before a frame is rendered; a message posted from it is
      // handled once that frame is done.
      const waitUntilShown = () =>
        requestAnimationFrame(() => {
          if (!isShown(holder)) holder = findHolder(text);
          if (!isShown(holder)) {
            waitUntilShown();
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            resolve(performance.now());
            afterFrame?.();
          };
          channel.port2.postMessage(null);
        });
      const observer = new MutationObserver(() => {
        holder = findHolder(text);
        if (!holder) return;
        observer.disconnect();
        waitUntilShown();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });

  const tap = window.__tapAtFirstFrame;
  let tapped = null;
  window.__firstScreenPainted = whenPainted(
    window.__firstScreenText,
    tap &&
      (() => {
        const label = findHolder(tap.button);
        const button = label && label.closest('button, [role="button"], a');
        if (!button) throw new Error(`No button holds "${tap.button}"`);
        tapped = whenPainted(tap.nextText);
        button.click();
      }),
  );
  if (tap) window.__nextScreenPainted = window.__firstScreenPainted.then(() => tapped);
})();
