/*
 * Lets this page talk to the app that shows it. On a phone the app's web view provides
 * window.ReactNativeWebView and injects its scripts itself, and this file does nothing. In a browser the
 * app shows the page in a frame: it hands over the script to run, or the local-storage entries to write, as a
 * message, and the page's messages go back to it the same way.
 *
 * Only the window that frames this page is listened to. The page's Content-Security-Policy lets only the
 * app's own origins frame it, so a script arriving from the parent comes from the app.
 */
(function () {
  if (window.ReactNativeWebView || window.parent === window) return;
  const INJECT = 'mdr-webview:inject';
  const MESSAGE = 'mdr-webview:message';
  const STORE = 'mdr-webview:store';
  const STORED = 'mdr-webview:stored';
  let appOrigin = null;
  const waiting = [];

  window.ReactNativeWebView = {
    // a frame of the app in a browser, which can print the page itself
    framed: true,
    postMessage: function (data) {
      const message = { type: MESSAGE, data: String(data) };
      if (appOrigin) window.parent.postMessage(message, appOrigin);
      else waiting.push(message);
    },
  };

  // Local-storage entries arrive as data and are written as texts: nothing in them is run.
  function store(event) {
    const entries = event.data.entries;
    if (!entries || typeof entries !== 'object') return;
    Object.keys(entries).forEach(function (key) {
      if (typeof entries[key] !== 'string') return;
      try {
        window.localStorage.setItem(key, entries[key]);
      } catch {
        /* storage may be blocked in a frame */
      }
    });
    window.parent.postMessage({ type: STORED }, event.origin);
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data) return;
    if (event.data.type === STORE) return store(event);
    if (event.data.type !== INJECT) return;
    if (typeof event.data.script !== 'string') return;
    appOrigin = event.origin;
    waiting.splice(0).forEach(function (message) {
      window.parent.postMessage(message, appOrigin);
    });
    new Function(event.data.script)();
  });
})();
