// The iOS host's side inside the page, as a WKWebView host sets it up before
// the page's own scripts: `webkit.messageHandlers.HostBridge`, whose
// postMessage reaches the test, and answers evaluated as
// `ModuleBridge.receive(text)` or, for a reply-capable handler, returned as
// the resolution of postMessage's promise. The native channel is played by
// a socket to the test, opened before the page's content policy applies,
// as a native message handler is outside that policy too. Page errors and
// unhandled rejections go to the test the same way, and so do console lines
// (the page's console is out of WebDriver's reach).
(function () {
  var flags = new URL(document.currentScript.src).searchParams;
  var reply = flags.get('reply') === '1';
  // A reply handler that refuses the module's answers to its calls: their promise rejects.
  var refuse = reply && flags.get('refuse') === '1';
  var socket = new WebSocket('ws://' + location.host + '/__host/socket');
  var queue = [];
  var waiting = new Map();
  // How answers to the module's calls reached it, for the test to hold to the form it chose.
  var delivered = { asReply: 0, throughReceive: 0 };
  Object.defineProperty(window, '__iosHostDelivered', { value: delivered });

  function toTest(kind, text) {
    var frame = JSON.stringify({ kind: kind, text: text });
    if (socket.readyState === 1) socket.send(frame);
    else queue.push(frame);
  }
  socket.onopen = function () {
    queue.forEach(function (frame) {
      socket.send(frame);
    });
    queue = [];
  };
  socket.onmessage = function (event) {
    var text = String(event.data);
    var id = null;
    try {
      var message = JSON.parse(text);
      if (message && message.kind === 'result') id = message.id;
    } catch (e) {
      /* the module reports what it cannot read */
    }
    if (id !== null && waiting.has(id)) {
      var resolve = waiting.get(id);
      waiting.delete(id);
      delivered.asReply++;
      resolve(text);
      return;
    }
    if (id !== null) delivered.throughReceive++;
    window.ModuleBridge.receive(text);
  };

  window.webkit = {
    messageHandlers: {
      HostBridge: {
        postMessage: function (text) {
          toTest('message', String(text));
          if (!reply) return undefined;
          var id = null;
          try {
            var message = JSON.parse(String(text));
            if (message && message.kind === 'call') id = message.id;
          } catch (e) {
            /* answered with nothing */
          }
          // A reply handler answers every message; only calls get a text back.
          if (id === null) return refuse ? Promise.reject(new Error('the host refused the answer')) : Promise.resolve(null);
          return new Promise(function (resolve) {
            waiting.set(id, resolve);
          });
        },
      },
    },
  };

  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var write = console[level];
    console[level] = function () {
      toTest('console', Array.prototype.map.call(arguments, String).join(' '));
      return write.apply(console, arguments);
    };
  });

  window.addEventListener('error', function (event) {
    // Not a script error: the browser's note that resize observations carry over to
    // the next frame (Playwright does not count it as a page error either).
    if (event.error == null && /^ResizeObserver loop/.test(String(event.message))) return;
    toTest('error', String(event.message) + ' (' + event.filename + ':' + event.lineno + ')');
  });
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    toTest('rejection', String((reason && reason.stack) || reason));
  });
})();
