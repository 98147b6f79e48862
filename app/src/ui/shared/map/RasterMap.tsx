// The map of the map pages: raster tiles in Web Mercator, every gesture including rotation, and
// a pin fixed at the centre. Only the map pages import this module, so the map library and its
// styles load when one of them opens.
import { AttributionControl, Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import pinIcon from '@material-design-icons/svg/filled/location_on.svg';
import { IonIcon } from '@ionic/react';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { OSM_TILE_URL_TEMPLATE, settings } from '../../../core/settings/settings';
import type { GeoPoint } from '../../../domain/models';
import './RasterMap.css';

/** Where no position is given. */
export const DEFAULT_MAP_CENTER: GeoPoint = { latitude: 38.54088880802658, longitude: 44.948163392438516 };

// The library looks for its worker beside its own file, which the build bundles into another
// chunk: the worker is shipped as a file of its own and named here.
setWorkerUrl(workerUrl);

const BACKGROUND = '#e0e0e0';
const MAX_TILE_ZOOM = 19;
// The library counts zoom levels on 512 px tiles: its zoom z shows the 256 px tiles of z + 1 at
// their own size. Zoom levels here are those of the tiles.
const toLibraryZoom = (tileZoom: number) => tileZoom - 1;

export interface RasterMapHandle {
  /** The position under the pin. */
  center(): GeoPoint;
}

export interface RasterMapProps {
  center: GeoPoint;
  zoom: number;
  ref?: Ref<RasterMapHandle>;
}

export function RasterMap({ center, zoom, ref }: RasterMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<MapLibreMap>(null);
  const start = useRef({ center, zoom });

  useImperativeHandle(ref, () => ({
    center: () => {
      const c = map.current?.getCenter();
      return c ? { latitude: c.lat, longitude: c.lng } : start.current.center;
    },
  }));

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const template = settings.mapTileUrlTemplate;
    const m = new MapLibreMap({
      container,
      center: [start.current.center.longitude, start.current.center.latitude],
      zoom: toLibraryZoom(start.current.zoom),
      bearing: 0,
      maxZoom: toLibraryZoom(MAX_TILE_ZOOM),
      // a flat map: the pin's point is the centre whatever the gesture
      maxPitch: 0,
      attributionControl: false,
      style: {
        version: 8,
        sources: {
          tiles: {
            type: 'raster',
            tiles: [template],
            tileSize: 256,
            maxzoom: MAX_TILE_ZOOM,
            attribution: template === OSM_TILE_URL_TEMPLATE ? '© OpenStreetMap contributors' : undefined,
          },
        },
        layers: [
          { id: 'background', type: 'background', paint: { 'background-color': BACKGROUND } },
          { id: 'tiles', type: 'raster', source: 'tiles' },
        ],
      },
    });
    if (template === OSM_TILE_URL_TEMPLATE) m.addControl(new AttributionControl({ compact: true }), 'bottom-left');
    m.once('idle', () => container.setAttribute('data-ready', 'true'));
    map.current = m;
    return () => {
      map.current = null;
      m.remove();
    };
  }, []);

  return (
    <div className="app-raster-map" dir="ltr">
      <div ref={box} className="app-raster-map__canvas" data-testid="map" />
      <IonIcon src={pinIcon} className="app-raster-map__pin" aria-hidden="true" data-testid="map-pin" />
    </div>
  );
}
