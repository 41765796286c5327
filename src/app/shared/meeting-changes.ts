import { DestroyRef, ElementRef, inject } from '@angular/core';
import { EventService } from '../api/event.service';
import { isShown } from './screen-record';
import { ScreenService } from './screen.service';

/** Published with its source each time the web service has accepted a meeting or slot change. */
export const CHANGED_TOPIC = 'meeting_changed';

/** Tells every screen that shows meetings that one has changed; `source` names who changed it. */
export function announceChange(events: EventService, source: unknown): void {
  events.publish(CHANGED_TOPIC, source);
}

/**
 * Keeps a screen that shows meetings in step with changes made elsewhere, also by a screen that
 * has gone meanwhile (a reply that arrived after the user moved on): on show, it loads again at
 * once, behind the loading indicator; beneath another screen, the next time it is about to be
 * shown. Changes whose source is `own` are left to the screen, which reloads after them itself.
 * Create it in the screen's injection context.
 */
export class FollowChanges {
  private stale = false;
  private readonly screen = inject(ScreenService);
  private readonly host = inject(ElementRef).nativeElement as Element;

  constructor(
    private readonly reload: () => void,
    own: (source: unknown) => boolean,
  ) {
    const life = inject(DestroyRef);
    const subscription = inject(EventService).subscribe(CHANGED_TOPIC, (source) => {
      if (own(source) || life.destroyed) return;
      if (isShown(this.host)) {
        this.load();
      } else {
        this.stale = true;
      }
    });
    life.onDestroy(() => subscription.unsubscribe());
  }

  /** Call each time the screen is about to be shown. */
  entering(): void {
    if (this.stale) this.load();
  }

  /** The screen has loaded again for a reason of its own: nothing is pending any more. */
  loaded(): void {
    this.stale = false;
  }

  private load(): void {
    this.stale = false;
    this.screen.presentLoading();
    this.reload();
  }
}
