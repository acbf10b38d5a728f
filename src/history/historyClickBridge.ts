// The script the history map runs in the hosted page once it has loaded: it reports the point the
// user taps as "historyPointSelected". It is page code, kept as a text in plain ES5. The page's map
// and drawing function may come late, so it looks for them every 250 ms until they are there.

export const HISTORY_CLICK_RETRY_MS = 250;

/**
 * Keeps `historyRoutePoints` (the points of the route drawn last, through a wrapper around the
 * page's `drawRouteLayer`) and listens to the OpenLayers `map`'s single clicks: a feature with a
 * position under the click is sent as it is, else the drawn point nearest to the click.
 */
export const HISTORY_CLICK_BRIDGE = `(function () {
  if (window.__historyClickBridgeReady) return;
  window.__historyClickBridgeReady = true;
  if (!Array.isArray(window.historyRoutePoints)) window.historyRoutePoints = [];

  function numberOrNull(value) {
    if (value === null || value === undefined || value === '') return null;
    var n = Number(value);
    return isFinite(n) ? n : null;
  }
  function orNull(value) {
    return value === undefined ? null : value;
  }
  function firstOf(a, b, c) {
    if (a !== undefined && a !== null) return a;
    if (b !== undefined && b !== null) return b;
    return orNull(c);
  }
  function speedOf(value) {
    var n = numberOrNull(value);
    return n === null ? 0 : n;
  }
  function routePoint(p) {
    p = p || {};
    return {
      latitude: numberOrNull(p.latitude),
      longitude: numberOrNull(p.longitude),
      speed: speedOf(p.speed),
      timestamp: orNull(p.timestamp),
      type: orNull(p.type),
      label: orNull(p.label),
      address: orNull(p.address)
    };
  }
  function toLonLat(coordinate) {
    var m = window.map;
    var ol = window.ol;
    if (!coordinate || typeof coordinate[0] !== 'number' || typeof coordinate[1] !== 'number') return null;
    try {
      var projection = m.getView().getProjection();
      return ol.proj.transform(coordinate, projection, 'EPSG:4326');
    } catch (e) {
      return null;
    }
  }

  function send(point) {
    var text = JSON.stringify({ action: 'historyPointSelected', payload: point });
    var nativeBridge = window.ReactNativeWebView;
    if (nativeBridge && typeof nativeBridge.postMessage === 'function') {
      nativeBridge.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      // Injected only into a frame the app could script, that is one of the app's own origin.
      window.parent.postMessage(text, window.location.origin);
    }
  }

  function featurePoint(feature) {
    var props = (typeof feature.getProperties === 'function' && feature.getProperties()) || {};
    var latitude = numberOrNull(props.latitude);
    var longitude = numberOrNull(props.longitude);
    if (latitude === null || longitude === null) {
      var geometry = typeof feature.getGeometry === 'function' ? feature.getGeometry() : null;
      var lonLat = geometry && typeof geometry.getCoordinates === 'function'
        ? toLonLat(geometry.getCoordinates())
        : null;
      latitude = lonLat ? numberOrNull(lonLat[1]) : null;
      longitude = lonLat ? numberOrNull(lonLat[0]) : null;
    }
    if (latitude === null || longitude === null) return null;
    return {
      latitude: latitude,
      longitude: longitude,
      speed: speedOf(props.speed),
      timestamp: firstOf(props.timestamp, props.time),
      type: firstOf(props.type, props.stationType),
      label: firstOf(props.label, props.stationLabel, props.name),
      address: orNull(props.address)
    };
  }

  function nearestPoint(coordinate) {
    var lonLat = toLonLat(coordinate);
    if (!lonLat) return null;
    var best = null;
    var bestDistance = Infinity;
    var points = window.historyRoutePoints || [];
    for (var i = 0; i < points.length; i += 1) {
      var p = points[i];
      if (!p || p.latitude === null || p.longitude === null) continue;
      var dLon = p.longitude - lonLat[0];
      var dLat = p.latitude - lonLat[1];
      var distance = dLon * dLon + dLat * dLat;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = p;
      }
    }
    return best;
  }

  function onSingleClick(event) {
    var m = window.map;
    var point = null;
    if (m && typeof m.forEachFeatureAtPixel === 'function') {
      var found = null;
      m.forEachFeatureAtPixel(event.pixel, function (feature) {
        found = feature;
        return true;
      });
      if (found) point = featurePoint(found);
    }
    if (!point) point = nearestPoint(event.coordinate);
    if (point) send(point);
  }

  function bindMap() {
    var m = window.map;
    if (!m || typeof m.on !== 'function') {
      setTimeout(bindMap, ${HISTORY_CLICK_RETRY_MS});
      return;
    }
    m.on('singleclick', onSingleClick);
  }

  function wrapDrawing() {
    var draw = window.drawRouteLayer;
    if (typeof draw !== 'function') {
      setTimeout(wrapDrawing, ${HISTORY_CLICK_RETRY_MS});
      return;
    }
    window.drawRouteLayer = function (payload) {
      var route = payload && payload.route;
      if (route && Array.isArray(route.points)) {
        var kept = [];
        for (var i = 0; i < route.points.length; i += 1) kept.push(routePoint(route.points[i]));
        window.historyRoutePoints = kept;
      }
      return draw.apply(this, arguments);
    };
  }

  bindMap();
  wrapDrawing();
})();
true;`;
