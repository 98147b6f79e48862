import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo, useRef } from 'react';
import { usePageOpening } from '../../../core/routes/pageOpening';
import { usePageResult } from '../../../core/routes/pageResult';
import { readRouteArg } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { readGeoPoint, type GeoPoint } from '../../../domain/models/GeoPoint';
import { DEFAULT_MAP_CENTER, RasterMap, type RasterMapHandle } from '../../shared/map/RasterMap';
import '../../shared/map/mapPage.css';

/** The map picker: the courier moves the map under the pin and confirms the point. */
export function FindLocationPage() {
  const opening = usePageOpening();
  // a value that is not a position opens the default centre rather than failing the page
  const center = useMemo(() => readGeoPoint(readRouteArg(opening.state)) ?? DEFAULT_MAP_CENTER, [opening]);
  const map = useRef<RasterMapHandle>(null);
  const { finish } = usePageResult<GeoPoint>(RoutePaths.findLocation);

  return (
    <IonPage className="map-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={RoutePaths.enterProfilePage} />
          </IonButtons>
          <IonTitle className="map-page__title">انتخاب آدرس روی نقشه</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="map-page__body">
          <div className="map-page__map">
            {/* a new map per opening: it starts at the position given, at zoom 15 */}
            <RasterMap key={opening.key} ref={map} center={center} zoom={15} />
          </div>
          <div className="map-page__actions">
            <IonButton expand="block" onClick={() => map.current && finish(map.current.center())} data-testid="map-confirm">
              تایید موقعیت و ثبت آدرس
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
