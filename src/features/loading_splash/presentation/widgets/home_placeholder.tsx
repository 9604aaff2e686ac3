// Stands in for the home screen until it exists.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function HomePlaceholder() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>VE-Variva</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-testid="home-placeholder">Home</h1>
        <p>The shop-floor app has started.</p>
      </IonContent>
    </>
  );
}
