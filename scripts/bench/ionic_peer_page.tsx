// The first-paint peer of the start-up benchmark: the smallest Ionic React page there is, one
// app with one page of content, built the same way as the app.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Peer</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Hello from a minimal Ionic React page.</IonContent>
    </IonPage>
  </IonApp>,
);
