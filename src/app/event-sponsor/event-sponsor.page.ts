/*
 * Lists the event's sponsors and opens a sponsor's website on request. The entries come from the
 * eventSponsor reply through screenRecord, and a single rule, opensWebsite, decides which of them
 * lead anywhere; it is offered to the template and applied again before an address goes to
 * LinkOpener.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import type { SponsorEntry, SponsorReply } from '../api/records';
import { LinkOpener, isWebUrl } from '../platform/link-opener.service';
import { MenuScreen } from '../shared/menu-screen';
import { PictureDirective } from '../shared/picture.directive';
import { screenRecord } from '../shared/screen-record';
import { ContentFrameComponent } from '../template/content-frame.component';

/** Only a sponsor with a logo and a web address offers something to tap. */
export function opensWebsite(entry: SponsorEntry): boolean {
  // A sponsor with a good address but logo '' is refused before the address is looked at.
  return entry.logo !== '' && isWebUrl(entry.website);
}

@Component({
  selector: 'app-event-sponsor',
  templateUrl: './event-sponsor.page.html',
  styleUrl: './event-sponsor.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ContentFrameComponent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    PictureDirective,
    NgTemplateOutlet,
  ],
})
export class EventSponsorPage extends MenuScreen {
  private readonly links = inject(LinkOpener);

  /**
   * The list is passed on without sorting or filtering, so entries keep the reply's order and one
   * without a logo stays in it.
   */
  protected readonly sponsors = screenRecord<SponsorEntry[], SponsorReply>(
    [],
    () => this.api.eventSponsor(),
    (reply) => reply.msg,
  );
  /**
   * A template reaches only its component's members, so the module's function needs this field to
   * be called there.
   */
  protected readonly opensWebsite = opensWebsite;

  protected openSponsor(entry: SponsorEntry): void {
    // Checked here as well, so that an entry failing the rule opens nothing, whatever calls this
    // method.
    if (opensWebsite(entry)) this.links.open(entry.website);
  }
}
