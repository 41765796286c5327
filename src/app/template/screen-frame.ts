import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { FooterComponent } from './footer.component';
import { HeaderComponent } from './header.component';
import { TitleBarComponent } from './title-bar.component';

/**
 * The frame every screen of the event is drawn in: the title bar over the content and its pull
 * to refresh. The tab bar and the header clock stay with each screen: not every screen has them.
 */
export const SCREEN_FRAME = [TitleBarComponent, IonContent, IonRefresher, IonRefresherContent];

/**
 * The frame of the screens that plan meetings: the screen frame with the clock of the meeting
 * time zone under the title bar, and the tab bar.
 */
export const MEETING_SCREEN_FRAME = [...SCREEN_FRAME, HeaderComponent, FooterComponent];
