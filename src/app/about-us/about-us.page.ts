import { ChangeDetectionStrategy, Component, inject, signal, DestroyRef } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { ViewWillEnter } from '@ionic/angular';
import { ContentPage } from '../api/records';
import { UserService } from '../api/user.service';
import { ContentPageComponent, EMPTY_PAGE } from '../shared/content-page.component';
import { RefreshGesture, ScreenService } from '../shared/screen.service';
import { FooterComponent } from '../template/footer.component';
import { TitleBarComponent } from '../template/title-bar.component';

@Component({
  selector: 'app-about-us',
  templateUrl: './about-us.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TitleBarComponent,
    FooterComponent,
    ContentPageComponent,
  ],
})
export class AboutUsPage implements ViewWillEnter {
  private readonly api = inject(UserService);
  private readonly screen = inject(ScreenService);
  private readonly life = inject(DestroyRef);

  readonly aboutData = signal<ContentPage>(EMPTY_PAGE);

  constructor() {
    this.screen.presentLoading();
    this.load();
  }

  ionViewWillEnter(): void {
    this.screen.setMenu(true);
  }

  doRefresh(gesture: RefreshGesture): void {
    this.screen.doRefresh(gesture, () => this.load(), this.life);
  }

  private load(): void {
    void this.api.aboutUs().then((reply) => {
      // The page comes at the reply's top level.
      if (reply?.success) this.aboutData.set({ image: reply.image, content: reply.content });
    });
  }
}
