// Shared by the stub pages: records each message the app sends to this page.
(function () {
  const page = document.documentElement.getAttribute('data-page') || location.pathname;
  function record(data) {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/__map/record');
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.send(JSON.stringify({ page: page, search: location.search, data: data }));
  }
  window.addEventListener('message', function (event) {
    record(event.data);
  });
  document.addEventListener('message', function (event) {
    record(event.data);
  });
  window.__recordMapMessage = record;
})();
