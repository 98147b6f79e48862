// Leaflet with the rotation plugin over the raster tiles, as the map pages would use it.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import 'leaflet-rotate';

const w = window as unknown as { __firstTile?: Promise<number> };
w.__firstTile = new Promise((done) => {
  const map = L.map('map', { rotate: true, touchRotate: true, rotateControl: false, zoomControl: false } as L.MapOptions);
  const layer = L.tileLayer(`${location.origin}/tiles/{z}/{x}/{y}.png`, { maxZoom: 19, tileSize: 256 });
  layer.once('tileload', () => requestAnimationFrame(() => done(performance.now())));
  layer.addTo(map);
  map.setView([35.7, 51.4], 15);
});
