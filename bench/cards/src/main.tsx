// The yardstick for scrolling the orders list: 200 Ionic cards, all mounted, each a few lines of
// text and two buttons, on one Ionic page. No logic, no countdowns.
import { IonApp, IonButton, IonCard, IonCardContent, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

const CARDS = 200;

function Card({ i }: { i: number }) {
  return (
    <IonCard data-testid="order-card">
      <IonCardContent>
        <div>سفارش: #{5000 + i} - تاریخ: ۱۴ دی ۱۴۰۵</div>
        <div>فروشگاه {i % 5}</div>
        <div>پیتزا مخلوط متوسط ۲ - نوشابه ۱</div>
        <div>سارا احمدی</div>
        <IonButton size="small">بررسی محصولات</IonButton>
        <IonButton size="small" color="warning">
          نیاز به تماس
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage className="order-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>سفارش ها</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div data-testid="order-list" data-count={CARDS}>
          {Array.from({ length: CARDS }, (_, i) => (
            <Card key={i} i={i} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  </IonApp>,
);
