// The issuer's challenge. The answer goes to the platform, which moves the setup intent on; then the page
// tells whoever opened it (a window opener or the framing page) and follows the return address if one was given.
(function () {
  const root = document.getElementById('challenge');
  const intent = root.dataset.intent;
  const secret = root.dataset.secret;
  const result = document.getElementById('result');
  const buttons = [document.getElementById('complete'), document.getElementById('fail')];

  function settle(message) {
    buttons.forEach(function (b) {
      b.disabled = true;
    });
    result.textContent = message;
  }
  if (root.dataset.status !== 'requires_action')
    settle('This check is already finished. You can close this window.');
  // The framing app shows the page only once it has heard this: a frame cannot tell it an error page apart.
  if (window.parent !== window) window.parent.postMessage({ type: 'medrona-3ds-ready' }, '*');

  function notify(status) {
    // Only the intent's id and status travel: nothing a third party could use.
    const message = { type: 'medrona-3ds-result', setupIntent: intent, status: status };
    if (window.opener) window.opener.postMessage(message, '*');
    if (window.parent !== window) window.parent.postMessage(message, '*');
  }

  function answer(outcome) {
    buttons.forEach(function (b) {
      b.disabled = true;
    });
    fetch('/3ds/challenge/' + encodeURIComponent(intent) + '/' + outcome, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'client_secret=' + encodeURIComponent(secret),
    })
      .then(function (r) {
        return r.json().then(function (body) {
          return { ok: r.ok, body: body };
        });
      })
      .then(function (res) {
        if (!res.ok) {
          settle(res.body.error ? res.body.error.message : 'The check could not be completed.');
          return;
        }
        const si = res.body;
        settle(
          si.status === 'succeeded'
            ? 'Authentication complete. You can close this window.'
            : 'Authentication failed. You can close this window.',
        );
        notify(si.status);
        const back = root.dataset.returnUrl;
        if (back) {
          const url = new URL(back);
          url.searchParams.set('setup_intent', intent);
          url.searchParams.set('setup_intent_client_secret', secret);
          url.searchParams.set('redirect_status', si.status === 'succeeded' ? 'succeeded' : 'failed');
          window.location.assign(url.toString());
        } else if (window.opener)
          setTimeout(function () {
            window.close();
          }, 800);
      })
      .catch(function () {
        settle('The check could not be completed. Please try again.');
        buttons.forEach(function (b) {
          b.disabled = false;
        });
      });
  }
  buttons[0].addEventListener('click', function () {
    answer('complete');
  });
  buttons[1].addEventListener('click', function () {
    answer('fail');
  });
})();
