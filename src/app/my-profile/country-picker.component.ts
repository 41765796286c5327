import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../shared/overlay-controllers';

/**
 * The Country choice: every option with a tick box and a search bar to find one among some 250
 * names. Dismisses with the ticked options in option order ("done"), or with nothing.
 */
@Component({
  selector: 'app-country-picker',
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-buttons slot="start">
          <ion-button (click)="cancel()">Cancel</ion-button>
        </ion-buttons>
        <ion-title>Country</ion-title>
        <ion-buttons slot="end">
          <ion-button strong="true" (click)="done()">Done</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar placeholder="Search for" (ionInput)="search($event)" />
      </ion-toolbar>
    </ion-header>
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
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
  ],
})
export class CountryPickerComponent {
  // Not named `modal`: Ionic assigns its own element to that property.
  private readonly modals = inject(Modals);

  private readonly optionList = signal<readonly string[]>([]);
  private readonly initial = signal<readonly string[]>([]);

  // Set through the modal's component properties, which are assigned, not bound.
  @Input() set options(names: readonly string[]) {
    this.optionList.set(names ?? []);
  }
  @Input() set selected(names: readonly string[]) {
    this.initial.set(names ?? []);
  }

  private readonly query = signal('');
  private readonly changes = signal<ReadonlyMap<string, boolean>>(new Map());

  readonly shown = computed(() => {
    const query = this.query().trim().toLowerCase();
    const unique = [...new Set(this.optionList())];
    return query === '' ? unique : unique.filter((name) => name.toLowerCase().includes(query));
  });

  readonly ticked = computed(() => {
    const ticked = new Set(this.initial());
    for (const [name, on] of this.changes()) {
      if (on) ticked.add(name);
      else ticked.delete(name);
    }
    return ticked;
  });

  search(event: Event): void {
    this.query.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  toggle(name: string, event: Event): void {
    const on = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.changes.update((changes) => new Map(changes).set(name, on));
  }

  done(): void {
    const ticked = this.ticked();
    const options = this.optionList();
    const before = new Set(this.initial().filter((name) => options.includes(name)));
    const after = options.filter((name, i) => ticked.has(name) && options.indexOf(name) === i);
    const unchanged = after.length === before.size && after.every((name) => before.has(name));
    // An unchanged choice keeps the value as it was, names outside the options included.
    void this.modals.dismiss(unchanged ? undefined : after, unchanged ? 'cancel' : 'done');
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
