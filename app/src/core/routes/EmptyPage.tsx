import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A page under its title only: the place of a screen that is not there yet. */
export function EmptyPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

/** A page component showing `title` only. */
export function emptyPage(title: string): () => React.JSX.Element {
  const Page = () => <EmptyPage title={title} />;
  Page.displayName = `EmptyPage(${title})`;
  return Page;
}
