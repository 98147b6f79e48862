// MapLibre GL JS with one raster source over the same tiles.
import { Map, type MapSourceDataEvent } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';

const w = window as unknown as { __firstTile?: Promise<number> };
w.__firstTile = new Promise((done) => {
  const map = new Map({
    container: 'map',
    center: [51.4, 35.7],
    zoom: 15,
    maxZoom: 19,
    attributionControl: false,
    style: {
      version: 8,
      sources: { osm: { type: 'raster', tiles: [`${location.origin}/tiles/{z}/{x}/{y}.png`], tileSize: 256, maxzoom: 19 } },
      layers: [
        { id: 'bg', type: 'background', paint: { 'background-color': '#e0e0e0' } },
        { id: 'osm', type: 'raster', source: 'osm' },
      ],
    },
  });
  const onData = (e: MapSourceDataEvent) => {
    if (e.dataType !== 'source' || !e.tile) return;
    map.off('sourcedata', onData);
    map.once('render', () => done(performance.now()));
  };
  map.on('sourcedata', onData);
});
