// A document page reached without a usable token in the request. The app's web view stores the patient's
// token as `id_token` in this page's local storage and loads the page again; a framing web build hands it
// over by postMessage instead. Either way the page asks for itself again with the token and shows the answer.
(function () {
  var box = document.getElementById('signin');
  var text = document.getElementById('signin-text');
  var origins = [];
  try { origins = JSON.parse(box.dataset.origins || '[]'); } catch (e) { origins = []; }

  function allowed(origin) {
    return origins.some(function (pattern) {
      if (pattern === '*') return true;
      if (pattern.slice(-2) === ':*') {
        var base = pattern.slice(0, -2);
        return origin === base || (origin.indexOf(base + ':') === 0 && /^\d+$/.test(origin.slice(base.length + 1)));
      }
      return origin === pattern;
    });
  }

  function show(token) {
    if (!token) return;
    text.textContent = 'Loading your document…';
    fetch(window.location.pathname, { headers: { Authorization: 'Bearer ' + token }, credentials: 'omit' })
      .then(function (r) {
        if (r.status === 401) { text.textContent = 'Your session has ended. Please sign in to the Medrona app again.'; return null; }
        return r.text();
      })
      .then(function (html) {
        if (!html) return;
        var doc = new DOMParser().parseFromString(html, 'text/html');
        var main = doc.querySelector('main');
        if (main) document.querySelector('main').replaceWith(document.adoptNode(main));
        if (doc.title) document.title = doc.title;
      })
      .catch(function () { text.textContent = 'The document could not be loaded. Please check your connection.'; });
  }

  var stored = null;
  try { stored = window.localStorage.getItem('id_token'); } catch (e) { stored = null; }
  show(stored);

  window.addEventListener('message', function (event) {
    if (!allowed(event.origin) || !event.data || event.data.type !== 'medrona:id_token') return;
    var token = typeof event.data.token === 'string' ? event.data.token : '';
    try { window.localStorage.setItem('id_token', token); } catch (e) { /* storage may be blocked in a frame */ }
    show(token);
  });
  if (window.parent !== window) window.parent.postMessage({ type: 'medrona:ready' }, '*');
})();
