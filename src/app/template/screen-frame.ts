import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TitleBarComponent } from './title-bar.component';

/**
 * The frame every screen of the event is drawn in: the title bar over the content and its pull
 * to refresh. The tab bar and the header clock stay with each screen: not every screen has them.
 */
export const SCREEN_FRAME = [TitleBarComponent, IonContent, IonRefresher, IonRefresherContent];
