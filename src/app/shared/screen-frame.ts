import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The components of a screen's frame: a titled header above scrolling content. */
export const SCREEN_FRAME = [IonHeader, IonToolbar, IonTitle, IonContent] as const;
