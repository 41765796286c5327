import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { drawnLater } from '../shared/drawn-later';
import { EmptyStateComponent, type EmptyKind } from '../shared/empty-state.component';
import type { RefreshGesture } from '../shared/screen.service';
import { FooterComponent } from './footer.component';
import { HeaderComponent } from './header.component';
import { TitleBarComponent } from './title-bar.component';

/** What the search bar of a searched list drives. */
export interface SearchedList {
  search(query: string | null | undefined): void;
}

/**
 * The frame a screen of the event is drawn in: the title bar with the fixed strip under it (the
 * header clock, the search bar, then the screen's own `[frameStrip]` parts), the scrolling
 * content with its pull to refresh, and the tab bar, or the screen's `[frameFoot]` in its place.
 */
@Component({
  selector: 'app-screen-frame',
  template: `
    <app-title-bar
      [title]="title()"
      [start]="navigation() ? start() : 'none'"
      [account]="navigation()"
      [offlineNote]="offlineNote()"
    >
      @if (clock()) {
        <app-header />
      }
      @if (searched(); as list) {
        <ion-toolbar class="search">
          @if (searchDrawn()) {
            <ion-searchbar placeholder="Search for" (ionInput)="list.search($event.detail.value)" />
          }
        </ion-toolbar>
      }
      <ng-content select="[frameStrip]" />
    </app-title-bar>
    <ion-content>
      @if (refresherDrawn()) {
        <ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event)">
          <ion-refresher-content />
        </ion-refresher>
      }
      @if (empty(); as kind) {
        <app-empty-state [kind]="kind" />
      }
      <ng-content />
    </ion-content>
    @if (navigation() && footDrawn()) {
      <app-footer />
    }
    <ng-content select="[frameFoot]" />
  `,
  // The frame's parts as if written in the screen: Ionic lays out the screen's children.
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TitleBarComponent,
    HeaderComponent,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    EmptyStateComponent,
    FooterComponent,
  ],
})
export class ScreenFrameComponent {
  readonly title = input.required<string>();
  readonly start = input<'menu' | 'back'>('menu');
  /** The ways to other screens: the start button, the account button and the tab bar. */
  readonly navigation = input(true);
  /** The screen's line in place of the offline strip's. */
  readonly offlineNote = input<string | null>(null);
  /** The header clock of the meeting time zone under the title bar. */
  readonly clock = input(false);
  /** The list the strip's search bar searches. */
  readonly searched = input<SearchedList | null>(null);
  /** Shown above the screen's content while it has nothing of the web service's to show. */
  readonly empty = input<EmptyKind | null>(null);
  readonly refresh = output<RefreshGesture>();

  /**
   * The search bar, the tab bar, then the pull to refresh, in tasks after the title bar. The
   * search bar's strip is there from the first, as high as with the bar (global.scss), so
   * that nothing below it moves.
   */
  protected readonly searchDrawn = drawnLater(-2);
  protected readonly footDrawn = drawnLater(-1);
  protected readonly refresherDrawn = drawnLater();

  private readonly content = viewChild.required(IonContent);

  scrollToTop(duration: number): Promise<void> {
    return this.content().scrollToTop(duration);
  }
}
