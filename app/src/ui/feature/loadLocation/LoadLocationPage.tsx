import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { log } from '../../../core/log';
import { usePageOpening } from '../../../core/routes/pageOpening';
import { decodeRouteRecord } from '../../../core/routes/routeArgs';
import { Region } from '../../../domain/models';
import { DEFAULT_MAP_CENTER, RasterMap } from '../../shared/map/RasterMap';
import '../../shared/map/mapPage.css';

/** A region's centre on the map, with the pin and nothing to confirm. */
export function LoadLocationPage() {
  const opening = usePageOpening();
  const region = useMemo(() => decodeRouteRecord(opening.state, Region).value, [opening]);
  const center = useMemo(
    () => ({
      latitude: region?.latitude ?? DEFAULT_MAP_CENTER.latitude,
      longitude: region?.longitude ?? DEFAULT_MAP_CENTER.longitude,
    }),
    [region],
  );
  useEffect(() => log.debug('LoadLocationPage', region?.latitude, region?.longitude), [region]);

  return (
    <IonPage className="map-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle className="map-page__title">انتخاب آدرس روی نقشه</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="map-page__body">
          <div className="map-page__map">
            <RasterMap key={opening.key} center={center} zoom={16} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
