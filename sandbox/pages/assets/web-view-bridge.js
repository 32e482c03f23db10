/*
 * Lets this page talk to the app that shows it. On a phone the app's web view provides
 * window.ReactNativeWebView and injects its scripts itself, and this file does nothing. In a browser the
 * app shows the page in a frame: it hands over the script to run as a message, and the page's messages go
 * back to it the same way.
 *
 * Only the window that frames this page is listened to. The page's Content-Security-Policy lets only the
 * app's own origins frame it, so a script arriving from the parent comes from the app.
 */
(function () {
  if (window.ReactNativeWebView || window.parent === window) return;
  var INJECT = 'mdr-webview:inject';
  var MESSAGE = 'mdr-webview:message';
  var appOrigin = null;
  var waiting = [];

  window.ReactNativeWebView = {
    postMessage: function (data) {
      var message = { type: MESSAGE, data: String(data) };
      if (appOrigin) window.parent.postMessage(message, appOrigin);
      else waiting.push(message);
    },
  };

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data || event.data.type !== INJECT) return;
    if (typeof event.data.script !== 'string') return;
    appOrigin = event.origin;
    waiting.splice(0).forEach(function (message) {
      window.parent.postMessage(message, appOrigin);
    });
    new Function(event.data.script)();
  });
})();
