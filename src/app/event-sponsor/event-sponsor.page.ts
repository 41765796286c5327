import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, DestroyRef } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { ViewWillEnter } from '@ionic/angular';
import { SponsorEntry } from '../api/records';
import { UserService } from '../api/user.service';
import { LinkOpener, isWebUrl } from '../platform/link-opener.service';
import { PictureDirective } from '../shared/picture.directive';
import { RefreshGesture, ScreenService } from '../shared/screen.service';
import { FooterComponent } from '../template/footer.component';
import { TitleBarComponent } from '../template/title-bar.component';

/** Only a sponsor with a logo and a web address offers something to tap. */
export function opensWebsite(entry: SponsorEntry): boolean {
  return entry.logo !== '' && isWebUrl(entry.website);
}

@Component({
  selector: 'app-event-sponsor',
  templateUrl: './event-sponsor.page.html',
  styleUrl: './event-sponsor.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    TitleBarComponent,
    FooterComponent,
    PictureDirective,
    NgTemplateOutlet,
  ],
})
export class EventSponsorPage implements ViewWillEnter {
  private readonly api = inject(UserService);
  private readonly screen = inject(ScreenService);
  private readonly life = inject(DestroyRef);
  private readonly links = inject(LinkOpener);

  readonly sponsorData = signal<SponsorEntry[]>([]);
  readonly opensWebsite = opensWebsite;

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

  openSponsor(entry: SponsorEntry): void {
    if (opensWebsite(entry)) this.links.open(entry.website);
  }

  private load(): void {
    void this.api.eventSponsor().then((reply) => {
      if (reply?.success) this.sponsorData.set(reply.msg);
    });
  }
}
