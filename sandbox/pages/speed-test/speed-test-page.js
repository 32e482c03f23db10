// The page's own controls, for a person who opens it in a browser. The app starts its own test object.
(function () {
  const button = document.getElementById('start');
  const unit = function (value, suffix) {
    return value === '' ? '–' : value + ' ' + suffix;
  };
  button.addEventListener('click', function () {
    const test = new window.Speedtest();
    button.disabled = true;
    test.onupdate = function (status) {
      document.getElementById('download').textContent = unit(status.dlStatus, 'Mbps');
      document.getElementById('upload').textContent = unit(status.ulStatus, 'Mbps');
      document.getElementById('ping').textContent = unit(status.pingStatus, 'ms');
    };
    test.onend = function () {
      button.disabled = false;
    };
    test.start();
  });
})();
