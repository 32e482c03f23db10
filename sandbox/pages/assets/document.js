// A document page reached without a usable token in the request. The app's web view stores the patient's
// token as `id_token` in this page's local storage (a phone by its injected script, a framing web build
// through web-view-bridge.js) and loads the page again; the page then asks for itself with the token and
// shows the answer.
(function () {
  const text = document.getElementById('signin-text');

  function show(token) {
    if (!token) return;
    text.textContent = 'Loading your document…';
    fetch(window.location.pathname, { headers: { Authorization: 'Bearer ' + token }, credentials: 'omit' })
      .then(function (r) {
        if (r.status === 401) {
          text.textContent = 'Your session has ended. Please sign in to the Medrona app again.';
          return null;
        }
        return r.text();
      })
      .then(function (html) {
        if (!html) return;
        const doc = new DOMParser().parseFromString(html, 'text/html');
        const main = doc.querySelector('main');
        if (main) document.querySelector('main').replaceWith(document.adoptNode(main));
        if (doc.title) document.title = doc.title;
      })
      .catch(function () {
        text.textContent = 'The document could not be loaded. Please check your connection.';
      });
  }

  let stored = null;
  try {
    stored = window.localStorage.getItem('id_token');
  } catch {
    stored = null;
  }
  show(stored);
})();
