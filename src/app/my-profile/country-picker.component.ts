/*
 * Lets the user change a set of countries without altering the lists handed in. Ticks are held as
 * differences from the chosen names, and the search text narrows only what is drawn. The two
 * computed signals feed the template; on Done the ticks are compared with the starting choice to
 * decide whether there is anything to hand back. Both buttons close through the injected modal, so
 * the opener learns the outcome from the data and the role.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import type { CheckboxChangeEventDetail, SearchbarInputEventDetail } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TitleBarComponent } from '../template/title-bar.component';

/**
 * The Country choice: every option with a tick box and a search bar to find one among some 250
 * names. Dismisses with the ticked options in option order ("done"), or with nothing.
 */
@Component({
  selector: 'app-country-picker',
  template: `
    <app-title-bar title="Country" [dialog]="true">
      <ion-button barStart fill="clear" (click)="cancel()">Cancel</ion-button>
      <ion-button barEnd fill="clear" strong="true" (click)="done()">Done</ion-button>
      <ion-toolbar>
        <ion-searchbar placeholder="Search for" (ionInput)="search($event)" />
      </ion-toolbar>
    </app-title-bar>
    <ion-content>
      <ion-list lines="full">
        @for (name of shown(); track name) {
          <ion-item>
            <ion-checkbox
              justify="space-between"
              [checked]="ticked().has(name)"
              (ionChange)="toggle(name, $event)"
              >{{ name }}</ion-checkbox
            >
          </ion-item>
        } @empty {
          <ion-item lines="none" class="none">No country found.</ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .none {
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TitleBarComponent,
    IonToolbar,
    IonButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
  ],
})
export class CountryPickerComponent {
  // Not named `modal`: Ionic assigns its own element to that property.
  private readonly dialog = inject(IonModalToken);

  /** Handed over by the modal controller: the options, and the names chosen so far. */
  readonly options = input.required<readonly string[]>();
  /**
   * May hold names that match no option, such as ' Austria' with its blank. They get no box and do
   * not appear in a changed result.
   */
  readonly selected = input.required<readonly string[]>();

  private readonly query = signal('');
  /**
   * The last state of each box the user touched; a name missing here follows selected. The map is
   * replaced on each change, because a signal set to the same object does not notify.
   */
  private readonly changes = signal<ReadonlyMap<string, boolean>>(new Map());

  protected readonly shown = computed(() => {
    const query = this.query().trim().toLowerCase();
    // Rows are tracked by name, so each name may occur once; the Set keeps the first place of a
    // repeated one.
    const unique = [...new Set(this.options())];
    return query === '' ? unique : unique.filter((name) => name.toLowerCase().includes(query));
  });

  protected readonly ticked = computed(() => {
    // Works on a copy, so the input stays as handed over.
    const ticked = new Set(this.selected());
    for (const [name, on] of this.changes()) {
      if (on) ticked.add(name);
      else ticked.delete(name);
    }
    return ticked;
  });

  protected search(event: CustomEvent<SearchbarInputEventDetail>): void {
    // A null value counts as an empty search and brings back the full list.
    this.query.set(event.detail?.value ?? '');
  }

  protected toggle(name: string, event: CustomEvent<CheckboxChangeEventDetail>): void {
    const on = event.detail.checked;
    this.changes.update((changes) => new Map(changes).set(name, on));
  }

  protected done(): void {
    // Goes by all options, not by those on show, so ticks hidden by the search text count too.
    const ticked = this.ticked();
    const options = this.options();
    const before = new Set(this.selected().filter((name) => options.includes(name)));
    // The indexOf test keeps only the first of equal options, so the result has no duplicates.
    const after = options.filter((name, i) => ticked.has(name) && options.indexOf(name) === i);
    // Neither side has duplicates, so equal sizes plus every name found mean the same set. For
    // Germany and ' Austria' with nothing touched, both sides hold just Germany.
    const unchanged = after.length === before.size && after.every((name) => before.has(name));
    // An unchanged choice keeps the value as it was, names outside the options included.
    void this.dialog.dismiss(unchanged ? undefined : after, unchanged ? 'cancel' : 'done');
  }

  protected cancel(): void {
    // The same data and role as an unchanged Done, so the opener cannot tell the two apart.
    void this.dialog.dismiss(undefined, 'cancel');
  }
}
