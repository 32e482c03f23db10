// The document pages' print button. In a browser (a tab, or the app's frame on the web) the browser prints
// the page, which the print stylesheet lays out on A4 without the site around it. A phone's web view cannot
// print, so there the page hands its document to the app, which makes a PDF of it. Listened for on the
// whole page, as the document can arrive after the page has loaded (see document.js).
(function () {
  document.addEventListener('click', function (event) {
    let button = event.target && event.target.closest ? event.target.closest('[data-print]') : null;
    if (!button) return;
    let bridge = window.ReactNativeWebView;
    if (bridge && !bridge.framed) {
      let article = document.querySelector('article.document');
      if (article) {
        article = article.cloneNode(true);
        let actions = article.querySelector('.doc-actions');
        if (actions) actions.remove();
      }
      let heading = document.querySelector('main h1');
      bridge.postMessage(
        JSON.stringify({
          type: 'print-document',
          title: heading ? heading.textContent : document.title,
          html: article ? article.innerHTML : '',
        }),
      );
      return;
    }
    window.print();
  });
})();
