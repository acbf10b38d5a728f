// Shared by the stand-in map pages: records every text the page receives and by which way, defines the
// page's handler late (so texts wait in the bridge's queue first) and tells the host it is ready.
(function () {
  let config = window.__standInConfig || {};
  const page = location.pathname;
  let started = Date.now();
  // Records travel by separate requests and may reach the server out of order: each carries this page
  // load's id and its place in the page's own order.
  const pageId = Math.random().toString(36).slice(2);
  let seq = 0;

  function record(via, data, extra) {
    let xhr = new XMLHttpRequest();
    xhr.open('POST', '/__map/record');
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.send(
      JSON.stringify({
        page: page,
        pageId: pageId,
        seq: (seq += 1),
        search: location.search,
        via: via,
        data: typeof data === 'string' || data === null ? data : JSON.stringify(data),
        at: Date.now() - started,
        extra: extra || null,
      }),
    );
    return xhr;
  }
  window.__recordMapMessage = record;

  let received = [];
  function show(text) {
    received.push(text);
    let box = document.getElementById('received');
    if (!box) return;
    try {
      let message = JSON.parse(text);
      if (message.action === 'Data')
        box.textContent = message.name + ' @ ' + message.latitude + ', ' + message.longitude;
    } catch {
      // not JSON: shown as it came
      box.textContent = String(text);
    }
  }
  window.__standInReceived = received;

  window.addEventListener('message', function (event) {
    record('window', event.data);
  });
  document.addEventListener('message', function (event) {
    record('document', event.data);
  });

  // The app's bridge installs __fromHostApp before or after this script: record its calls either way.
  function wrap(deliver) {
    return function (text) {
      record('fromHostApp', text);
      return deliver(text);
    };
  }
  if (typeof window.__fromHostApp === 'function') {
    window.__fromHostApp = wrap(window.__fromHostApp);
  } else {
    let held;
    Object.defineProperty(window, '__fromHostApp', {
      configurable: true,
      get: function () {
        return held;
      },
      set: function (deliver) {
        held = typeof deliver === 'function' ? wrap(deliver) : deliver;
      },
    });
  }

  function defineHandler() {
    window.handleIncomingMessage = function (text) {
      record('handler', text);
      show(text);
      if (typeof window.__standInOnMessage === 'function') window.__standInOnMessage(text);
    };
    let queued = Array.isArray(window.__pendingMapMessages) ? window.__pendingMapMessages.splice(0) : [];
    for (let i = 0; i < queued.length; i += 1) {
      record('handler', queued[i], { queued: true });
      show(queued[i]);
      if (typeof window.__standInOnMessage === 'function') window.__standInOnMessage(queued[i]);
    }
  }

  function postReady() {
    let text = JSON.stringify({ action: 'MapReady' });
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage(text, '*');
    record('ready', null);
  }

  window.addEventListener('load', function () {
    record('load', null, {
      bridge: window.__hostAppBridgeReady === true,
      hostApp: window.__isHostAppWebView === true,
      dir: document.documentElement.getAttribute('dir'),
    });
  });
  // With leaveTo set, the page tries to take its frame elsewhere once it has loaded.
  if (config.leaveTo) {
    window.addEventListener('load', function () {
      setTimeout(
        function () {
          record('leave', config.leaveTo);
          location.href = config.leaveTo;
        },
        Number(config.leaveAfterMs) || 300,
      );
    });
  }

  // With confirmOnLoad set, the page asks the user that question once it has loaded and records the answer.
  if (config.confirmOnLoad) {
    window.addEventListener('load', function () {
      record('confirm', null, { answer: window.confirm(config.confirmOnLoad) });
    });
  }

  // With reloadTimes set, the page reloads itself reloadAfterMs after a load, that many times in the tab's
  // session (counted in its session storage, which a fresh frame in the same tab shares).
  if (Number(config.reloadTimes) > 0) {
    window.addEventListener('load', function () {
      let done = Number(sessionStorage.getItem('standInReloads')) || 0;
      if (done >= Number(config.reloadTimes)) return;
      setTimeout(
        function () {
          sessionStorage.setItem('standInReloads', String(done + 1));
          // once the record has reached the server: a reload would cut it off
          record('reload', null, { count: done + 1 }).onloadend = function () {
            location.reload();
          };
        },
        Number(config.reloadAfterMs) || 300,
      );
    });
  }

  // With topOnTap set, a tap in the page tries to send the top window (the app's own tab) there.
  if (config.topOnTap) {
    document.addEventListener('click', function () {
      let outcome = 'tried';
      try {
        window.top.location.href = config.topOnTap;
      } catch (error) {
        outcome = 'refused: ' + (error && error.name);
      }
      record('top', outcome);
    });
  }

  setTimeout(defineHandler, typeof config.handlerDelayMs === 'number' ? config.handlerDelayMs : 400);
  if (config.readyDelayMs !== null) {
    setTimeout(postReady, typeof config.readyDelayMs === 'number' ? config.readyDelayMs : 450);
  }
})();
