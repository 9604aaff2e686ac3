import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The root view. */
export function App() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>tlmobile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="placeholder">The shop-floor app is starting up.</p>
      </IonContent>
    </IonApp>
  );
}
