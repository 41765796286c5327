import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { BusyComponent } from './busy.component';
import { EmptyStateComponent } from './empty-state.component';
import { type PictureFallback, shownPicture } from './picture.directive';
import type { Searchable } from './search';
import type { SearchedRows } from './searched-rows';
import { displayName } from './text';
import { WindowedListDirective } from './windowed-list';

/** What a delegate's card shows. */
export interface CardRow extends Searchable {
  participant_image: string;
  participant_email: string;
}

/** A button of a card's lower part, and when it is disabled for a row. */
export interface CardButton<T> {
  readonly kind: string;
  readonly label: string;
  off(row: T): boolean;
}

/** What the buttons of the cards do: a press on a row's button, and whether one is under way. */
export interface CardActions<T> {
  readonly buttons: readonly CardButton<T>[];
  press(row: T): void;
  /** A press of the row's buttons is under way (a signal read). */
  isBusy(row: T): boolean;
}

/** The margin above each card (delegate-cards.component.scss), part of the room a card takes. */
export const CARD_GAP = 10;

/**
 * The delegates of a searched list as cards, only those near the screen drawn, with the line
 * that says why there are none. A card is plain markup: one handler on the list learns from
 * the pressed element which row it came from, and one catches the pictures that fail to load,
 * so bringing a card in creates no component. With `actions`, each card carries their buttons
 * (the directory's "Schedule Meeting" and "Cancel Meeting") for its row.
 */
@Component({
  selector: 'app-delegate-cards',
  templateUrl: './delegate-cards.component.html',
  styleUrl: './delegate-cards.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BusyComponent, EmptyStateComponent, WindowedListDirective],
  host: { '(click)': 'pressed($event)', '[class.selection]': "look() === 'selection'" },
})
export class DelegateCardsComponent<T extends CardRow> {
  readonly list = input.required<SearchedRows<T>>();
  /** The room a card takes before it is measured, its gap included, in px. */
  readonly estimate = input.required<number>();
  // The rows decide the type; actions for any wider type of row serve them.
  readonly actions = input<CardActions<NoInfer<T>> | null>(null);
  /** What a card without a picture, or whose picture fails, shows in its place. */
  readonly fallback = input<PictureFallback>('none');
  /**
   * The directory's cards, or the delegate selection's: rounder, a larger picture and an arrow
   * that says the card leads on.
   */
  readonly look = input<'directory' | 'selection'>('directory');
  /** The upper part of a card was pressed. */
  readonly opened = output<T>();

  private readonly window = viewChild.required<WindowedListDirective<T>>(WindowedListDirective);
  /** Rows whose picture failed to load; a reload brings new rows, which try again. */
  private readonly failed = new WeakMap<T, string>();

  protected readonly gap = CARD_GAP;
  protected readonly displayName = displayName;

  constructor() {
    const host = inject(ElementRef).nativeElement as HTMLElement;
    // Load errors do not bubble: one capturing handler serves every card's picture.
    const onError = (event: Event) => this.pictureFailed(event.target);
    host.addEventListener('error', onError, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      host.removeEventListener('error', onError, { capture: true }),
    );
  }

  protected picture(row: T): string {
    return shownPicture(row.participant_image, this.failed.get(row) ?? '', this.fallback());
  }

  private pictureFailed(target: EventTarget | null): void {
    if (!(target instanceof HTMLImageElement)) return;
    const row = this.window().rowOf(target);
    // The fallback failing too leaves nothing else to try.
    if (row === undefined || target.getAttribute('src') !== row.participant_image) return;
    this.failed.set(row, row.participant_image);
    // Only its own card shows it: the other cards are not checked again.
    this.window().redraw(target);
  }

  protected pressed(event: Event): void {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const row = button ? this.window().rowOf(button) : undefined;
    if (!button || button.disabled || row === undefined) return;
    if (button.classList.contains('upper')) {
      this.opened.emit(row);
    } else if (button.classList.contains('card-button')) {
      this.actions()?.press(row);
    }
  }
}
