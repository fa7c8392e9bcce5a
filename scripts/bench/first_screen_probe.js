/* global window, document, requestAnimationFrame, MutationObserver, NodeFilter */
// Runs in the page before its own scripts (plain JavaScript: the benchmark's TypeScript runner
// would add helpers a page does not have). `window.__firstScreenPainted` resolves to the
// performance.now() of the first frame rendered once window.__firstScreenText is in a visible
// element.
(() => {
  const text = window.__firstScreenText;
  let resolvePainted;
  window.__firstScreenPainted = new Promise((resolve) => (resolvePainted = resolve));
  let holder = null;
  const findHolder = () => {
    if (!document.body || !document.body.textContent.includes(text)) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.includes(text)) return node.parentElement;
    }
    return null;
  };
  // requestAnimationFrame runs just before a frame is rendered; a message posted from it is
  // handled once that frame is done.
  const waitUntilShown = () =>
    requestAnimationFrame(() => {
      if (!holder || !holder.isConnected) holder = findHolder();
      if (!holder || !holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        waitUntilShown();
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolvePainted(performance.now());
      channel.port2.postMessage(null);
    });
  const observer = new MutationObserver(() => {
    holder = findHolder();
    if (!holder) return;
    observer.disconnect();
    waitUntilShown();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
