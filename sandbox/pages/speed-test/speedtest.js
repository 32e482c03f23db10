/*
 * A speed test with the page interface of the open-source LibreSpeed test:
 *
 *   var test = new Speedtest();
 *   test.onupdate = function (status) { ... };  // called with the status object whenever it changes
 *   test.onend = function (aborted) { ... };
 *   test.start();
 *
 * The status object carries testState (-1 not started, 0 starting, 1 download, 2 ping and jitter,
 * 3 upload, 4 finished, 5 aborted), dlStatus and ulStatus in megabits per second, pingStatus and
 * jitterStatus in milliseconds, the progress of each phase from 0 to 1, clientIp and testId. Speeds are
 * texts with two decimals, empty before their phase has started. The phases run ping, download, upload.
 */
(function () {
  const DOWNLOAD_STREAMS = 3;
  // Size asked for in each request, not a limit on the phase: a stream that reaches the end of one
  // answer requests another.
  const DOWNLOAD_CHUNK_MIB = 8;
  const UPLOAD_BYTES = 1024 * 1024;
  const PINGS = 6;
  // The first moments of a transfer measure the connection's start rather than its speed.
  const GRACE_MS = 300;
  // Besides pacing the updates, this is how often the download checks for an abort, a failed
  // stream or the end of its time.
  const REPORT_MS = 200;

  // A missing attribute becomes 0 and unreadable text becomes NaN; neither is greater than 0, so
  // both give the fallback, as do negative numbers.
  function setting(name, fallback) {
    const value = Number(document.body && document.body.getAttribute(name));
    return value > 0 ? value : fallback;
  }

  // Bits per second over a million, not 1024 squared: 1,048,576 bytes in 500 ms give "16.78".
  function mbps(bytes, ms) {
    return ms > 0 ? ((bytes * 8) / (ms / 1000) / 1e6).toFixed(2) : '0.00';
  }

  function now() {
    return performance.now();
  }

  function Speedtest() {
    // Separate from testState in the status: 3 here means the whole test is running, while
    // testState 3 means the upload phase.
    this._state = 0;
    this._status = {
      testState: -1,
      dlStatus: '',
      ulStatus: '',
      pingStatus: '',
      jitterStatus: '',
      clientIp: '',
      dlProgress: 0,
      ulProgress: 0,
      pingProgress: 0,
      testId: null,
    };
    this._settings = {
      time_dl_max: setting('data-download-seconds', 8),
      time_ul_max: setting('data-upload-seconds', 3),
    };
    this._abort = null;
    this.onupdate = null;
    this.onend = null;
  }

  /** 0 not started, 3 running, 4 finished, 5 aborted (the states of a test object, not of the test). */
  Speedtest.prototype.getState = function () {
    return this._state;
  };

  Speedtest.prototype.setParameter = function (name, value) {
    if (this._state === 3) throw new Error('You cannot change the test settings while running the test');
    this._settings[name] = value;
  };

  // The handler gets a copy, so changing what it receives cannot alter the status kept here.
  Speedtest.prototype._update = function (changes) {
    for (const key in changes) this._status[key] = changes[key];
    if (typeof this.onupdate === 'function') {
      const copy = {};
      for (const name in this._status) copy[name] = this._status[name];
      this.onupdate(copy);
    }
  };

  // The state changes before the signal fires, so the rejection this causes already finds 5. The
  // ping phase sets no controller; there the test stops at the next _live() check, once the
  // current request has answered.
  Speedtest.prototype.abort = function () {
    if (this._state !== 3) return;
    this._state = 5;
    if (this._abort) this._abort.abort();
  };

  Speedtest.prototype.start = function () {
    if (this._state === 3) throw new Error('Test already running');
    const self = this;
    this._state = 3;
    this._update({ testState: 0 });
    this._ping()
      .then(function () {
        return self._download();
      })
      .then(function () {
        return self._upload();
      })
      .then(
        function () {
          self._finish(false);
        },
        function () {
          self._finish(true);
        },
      );
  };

  Speedtest.prototype._finish = function (aborted) {
    // A state other than 3 means abort() came first; that 5 is kept even when the phases
    // completed.
    if (this._state === 3) this._state = aborted ? 5 : 4;
    this._update({ testState: this._state === 5 ? 5 : 4 });
    if (typeof this.onend === 'function') this.onend(this._state === 5);
  };

  // Thrown inside a then callback, this becomes a rejection that skips the remaining phases.
  Speedtest.prototype._live = function () {
    if (this._state !== 3) throw new Error('aborted');
  };

  // Requests run one after another so that they do not delay each other. The ping is the fastest
  // time and the jitter the mean change between neighbours: 20, 26 and 23 ms give 20.00 and (6 +
  // 3) / 2 = 4.50.
  Speedtest.prototype._ping = function () {
    const self = this;
    const times = [];
    this._update({ testState: 2, pingProgress: 0 });
    function next() {
      self._live();
      if (times.length === PINGS) return Promise.resolve();
      const started = now();
      return fetch('/empty?r=' + Math.random(), { cache: 'no-store' }).then(function (answer) {
        return answer.text().then(function () {
          times.push(now() - started);
          const best = Math.min.apply(null, times);
          let jitter = 0;
          for (let i = 1; i < times.length; i++) jitter += Math.abs(times[i] - times[i - 1]);
          self._update({
            pingStatus: best.toFixed(2),
            jitterStatus: times.length > 1 ? (jitter / (times.length - 1)).toFixed(2) : '0.00',
            pingProgress: times.length / PINGS,
          });
          return next();
        });
      });
    }
    return next();
  };

  Speedtest.prototype._download = function () {
    const self = this;
    const controller = new AbortController();
    const duration = this._settings.time_dl_max * 1000;
    const started = now();
    let counted = 0;
    // Stays null until the first report at or after GRACE_MS. With reports every 200 ms that is
    // the one at about 400 ms; bytes read earlier are discarded, and the speed's clock starts
    // there too.
    let measuredFrom = null;
    this._abort = controller;
    this._update({ testState: 1, dlStatus: '0.00', dlProgress: 0 });

    function stream() {
      return fetch('/garbage?ckSize=' + DOWNLOAD_CHUNK_MIB + '&r=' + Math.random(), {
        cache: 'no-store',
        signal: controller.signal,
      }).then(function (answer) {
        if (!answer.ok || !answer.body) throw new Error('download refused: ' + answer.status);
        const reader = answer.body.getReader();
        function read() {
          return reader.read().then(function (part) {
            // Keeps the line busy until the controller aborts, so a stream ends only by rejection.
            if (part.done) return stream();
            if (measuredFrom !== null) counted += part.value.byteLength;
            return read();
          });
        }
        return read();
      });
    }

    return new Promise(function (resolve, reject) {
      let failed = null;
      const report = function () {
        const elapsed = now() - started;
        if (measuredFrom === null && elapsed >= GRACE_MS) measuredFrom = now();
        const speed = measuredFrom === null ? '0.00' : mbps(counted, now() - measuredFrom);
        self._update({ dlStatus: speed, dlProgress: Math.min(1, elapsed / duration) });
      };
      // Only this timer settles the promise. Streams merely record a failure, which is acted on at
      // the next tick.
      const timer = setInterval(function () {
        if (self._state !== 3) failed = new Error('aborted');
        if (failed || now() - started >= duration) {
          clearInterval(timer);
          if (!failed) report();
          // Also needed on success: otherwise the streams would go on downloading during the
          // upload phase.
          controller.abort();
          if (failed) reject(failed);
          else resolve();
          return;
        }
        report();
      }, REPORT_MS);
      for (let i = 0; i < DOWNLOAD_STREAMS; i++) {
        stream().catch(function (error) {
          // Once the signal is aborted, rejected reads are the expected end of the streams and not
          // failures.
          if (!controller.signal.aborted) failed = error;
        });
      }
    });
  };

  // Sends one payload at a time and counts it only when its answer arrives, so the speed stays
  // "0.00" until the first one completes. Two payloads answered within 1000 ms give "16.78".
  // Waiting for answers is part of the measured time.
  Speedtest.prototype._upload = function () {
    const self = this;
    const controller = new AbortController();
    const duration = this._settings.time_ul_max * 1000;
    const started = now();
    let sent = 0;
    const payload = new Blob([new Uint8Array(UPLOAD_BYTES)], { type: 'application/octet-stream' });
    this._abort = controller;
    this._update({ testState: 3, ulStatus: '0.00', ulProgress: 0 });

    function next() {
      self._live();
      const elapsed = now() - started;
      // Time is checked only between requests. One begun just before the limit still finishes and
      // counts, so the phase can overrun, which is why the progress is capped at 1.
      if (elapsed >= duration) return Promise.resolve();
      return fetch('/empty?r=' + Math.random(), {
        method: 'POST',
        body: payload,
        headers: { 'Content-Type': 'application/octet-stream' },
        cache: 'no-store',
        signal: controller.signal,
      }).then(function (answer) {
        if (!answer.ok) throw new Error('upload refused: ' + answer.status);
        sent += UPLOAD_BYTES;
        const took = now() - started;
        self._update({ ulStatus: mbps(sent, took), ulProgress: Math.min(1, took / duration) });
        return next();
      });
    }
    return next();
  };

  // The one name that leaves this closure; speed-test-page.js looks it up when its button is
  // clicked.
  window.Speedtest = Speedtest;
})();
