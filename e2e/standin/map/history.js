// The stand-in history page: a real OpenLayers map on a plain background (no tiles), with the page
// globals the app's click script relies on: map, ol and drawRouteLayer.
/* global ol */
let routeSource = new ol.source.Vector();
let map = new ol.Map({
  target: 'map',
  layers: [
    new ol.layer.Vector({
      source: routeSource,
      style: new ol.style.Style({
        stroke: new ol.style.Stroke({ color: '#7a3fe0', width: 4 }),
        image: new ol.style.Circle({ radius: 6, fill: new ol.style.Fill({ color: '#5c2ed6' }) }),
      }),
    }),
  ],
  view: new ol.View({ center: ol.proj.fromLonLat([51.389, 35.689]), zoom: 12 }),
});

function toMap(point) {
  return ol.proj.fromLonLat([Number(point.longitude), Number(point.latitude)]);
}

function located(point) {
  return point && isFinite(Number(point.latitude)) && isFinite(Number(point.longitude));
}

// Draws one route payload: its points as a line and as tappable point features, and its stations.
function drawRouteLayer(payload, keep) {
  if (!keep) routeSource.clear();
  let route = (payload && payload.route) || {};
  let points = (route.points || []).filter(located);
  let features = [];
  if (points.length > 1)
    features.push(new ol.Feature({ geometry: new ol.geom.LineString(points.map(toMap)) }));
  points.forEach(function (p) {
    features.push(
      new ol.Feature({
        geometry: new ol.geom.Point(toMap(p)),
        latitude: Number(p.latitude),
        longitude: Number(p.longitude),
        speed: p.speed,
        timestamp: p.timestamp,
        type: p.type,
        label: p.label,
        address: p.address,
      }),
    );
  });
  ((payload && payload.stations) || []).filter(located).forEach(function (s) {
    features.push(
      new ol.Feature({
        geometry: new ol.geom.Point(toMap(s)),
        latitude: Number(s.latitude),
        longitude: Number(s.longitude),
        stationType: s.type,
        stationLabel: s.label,
        timestamp: s.timestamp,
      }),
    );
  });
  routeSource.addFeatures(features);
  if (features.length) map.getView().fit(routeSource.getExtent(), { padding: [24, 24, 24, 24], maxZoom: 17 });
  return features.length;
}

window.map = map;
window.drawRouteLayer = drawRouteLayer;

// In a browser frame the host's texts arrive as window messages, which the app's bridge does not
// hear (it listens on the document, as the phone's web view delivers): the page takes them itself,
// from its host only, into its handler or, until that exists, the bridge's queue.
window.addEventListener('message', function (event) {
  if (event.source !== window.parent || typeof event.data !== 'string') return;
  if (typeof window.handleIncomingMessage === 'function') window.handleIncomingMessage(event.data);
  else if (Array.isArray(window.__pendingMapMessages)) window.__pendingMapMessages.push(event.data);
});
window.__standInOnMessage = function (text) {
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    return; // texts that are not JSON are only recorded
  }
  if (message.action === 'drawRoute') window.drawRouteLayer(message.payload);
  if (message.action === 'drawMultipleRoutes') {
    routeSource.clear();
    ((message.payload && message.payload.routes) || []).forEach(function (r) {
      window.drawRouteLayer(r, true);
    });
  }
};
