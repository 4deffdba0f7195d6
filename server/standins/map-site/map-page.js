// The route editor of the map site: fills the route fields from the page's address, finds both through the
// place search and draws the two points and the line between them.
(() => {
  const CHITWAN_CENTRE = [27.6833, 84.4333];
  const fromField = document.getElementById('route_from');
  const toField = document.getElementById('route_to');
  const status = document.getElementById('route_status');
  const mapElement = document.getElementById('map');

  // /search?query=<destination>, or /directions?route=<from>;<to>. Set as values, the texts stay text.
  const asked = new URLSearchParams(location.search);
  // Only the end of the path is compared, because the page is served under different prefixes,
  // such as `/standin/osm/directions`.
  if (location.pathname.endsWith('/directions')) {
    const ends = (asked.get('route') ?? '').split(';');
    // The parameter is already decoded here, so `27.68%2C84.43%3B27.70%2C84.45` splits into two
    // ends. Any other count of parts leaves both fields empty.
    if (ends.length === 2) [fromField.value, toField.value] = ends;
  } else {
    toField.value = asked.get('query') ?? '';
  }

  const map = L.map(mapElement, { zoomControl: false }).setView(CHITWAN_CENTRE, 11);
  const tileUrl = mapElement.dataset.tileUrl;
  if (tileUrl) {
    L.tileLayer(tileUrl, { maxZoom: 19, attribution: '&copy; OpenStreetMap contributors' }).addTo(map);
  }
  // Holds the markers and the line apart from the tiles, so a redraw can clear them and keep the
  // map beneath.
  const route = L.layerGroup().addTo(map);

  function controlButton(bar, className, title, symbol, onClick) {
    const button = L.DomUtil.create('a', `control-button ${className}`, bar);
    button.href = '#';
    button.title = title;
    button.setAttribute('role', 'button');
    button.textContent = symbol;
    L.DomEvent.on(button, 'click', (event) => {
      // Without this the link's `#` would be followed and change the page's address.
      L.DomEvent.preventDefault(event);
      onClick();
    });
  }

  const ControlBar = L.Control.extend({
    options: { position: 'topright' },
    onAdd() {
      const bar = L.DomUtil.create('div', 'control-bar');
      // Keeps clicks on the bar from also reaching the map under it.
      L.DomEvent.disableClickPropagation(bar);
      controlButton(bar, 'control-button-first', 'Zoom in', '+', () => map.zoomIn());
      controlButton(bar, '', 'Zoom out', '\u2212', () => map.zoomOut());
      controlButton(bar, 'control-button-last', 'Show my location', '\u25CE', locate);
      return bar;
    },
  });
  new ControlBar().addTo(map);

  // Latitude first, spaces allowed: `27.68, 84.43` is taken as a point without a request, while
  // `27.,84` does not match and goes to the place search.
  const COORDINATES = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;
  const searchUrl = mapElement.dataset.searchUrl;

  /** undefined for an empty field, null for a place the place search does not know (or cannot be asked). */
  async function resolve(text) {
    if (!text.trim()) return undefined;
    const coordinates = COORDINATES.exec(text);
    if (coordinates) return { lat: Number(coordinates[1]), lon: Number(coordinates[2]) };
    try {
      const response = await fetch(`${searchUrl}/search?format=json&limit=1&q=${encodeURIComponent(text)}`);
      // A refused request counts as an empty list, so it ends as null just like an unknown place.
      const [first] = response.ok ? await response.json() : [];
      return first ? { lat: Number(first.lat), lon: Number(first.lon) } : null;
    } catch {
      return null;
    }
  }

  // Numbers the draws so that only the latest one paints. If draw 1 is still waiting for its
  // search when draw 2 starts, `mine` is 1 and `drawing` is 2, and draw 1 returns without touching
  // the map or the status.
  let drawing = 0;
  async function drawRoute() {
    const mine = ++drawing;
    const [from, to] = await Promise.all([resolve(fromField.value), resolve(toField.value)]);
    if (mine !== drawing) return;
    route.clearLayers();
    const points = [];
    if (from) {
      points.push([from.lat, from.lon]);
      L.circleMarker(points.at(-1), { className: 'route-start', color: '#2e7d32', radius: 9 }).addTo(route);
    }
    if (to) {
      points.push([to.lat, to.lon]);
      L.circleMarker(points.at(-1), { className: 'route-end', color: '#c62828', radius: 9 }).addTo(route);
    }
    if (from && to) L.polyline(points, { className: 'route-line', color: '#1565c0', weight: 5 }).addTo(route);
    if (points.length === 2) map.fitBounds(points, { padding: [40, 40], animate: false });
    else if (points.length === 1) map.setView(points[0], 14, { animate: false });
    // Only null is reported; an empty field resolves to undefined and gives false, which the
    // filter drops. With From empty and an unknown `Xyz` in To, the list is `[false, 'Xyz']` and
    // the status reads "Place not found: Xyz".
    const unknown = [from === null && fromField.value, to === null && toField.value].filter(Boolean);
    status.textContent = unknown.length ? `Place not found: ${unknown.join('; ')}` : '';
    mapElement.dataset.route = from && to ? 'drawn' : points.length ? 'partial' : 'empty';
  }

  function locate() {
    if (!navigator.geolocation) {
      status.textContent = 'Location is not available';
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => {
        fromField.value = `${position.coords.latitude},${position.coords.longitude}`;
        // A value set by script fires no `change` event, so the redraw has to be called here, as
        // it is after the ends are swapped.
        drawRoute();
      },
      (error) => {
        status.textContent = `Location is not available: ${error.message}`;
      },
      { enableHighAccuracy: true },
    );
  }

  document.querySelector('.reverse_directions').addEventListener('click', () => {
    [fromField.value, toField.value] = [toField.value, fromField.value];
    drawRoute();
  });
  document.getElementById('directions_form').addEventListener('submit', (event) => {
    // Submitting would load the page anew and lose the typed route.
    event.preventDefault();
    drawRoute();
  });
  fromField.addEventListener('change', drawRoute);
  toField.addEventListener('change', drawRoute);
  // The first draw, with whatever the address put into the fields; with both empty it only marks
  // the map `empty`.
  drawRoute();
})();
