// The page's own controls, for a person who opens it in a browser. The app starts its own test object.
(function () {
  var button = document.getElementById('start');
  var unit = function (value, suffix) {
    return value === '' ? '–' : value + ' ' + suffix;
  };
  button.addEventListener('click', function () {
    var test = new Speedtest();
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
