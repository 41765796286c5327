/*
 * Tests the country picker through its rendered check boxes, search bar and buttons, with the
 * modal replaced by a recorded dismiss call. setup hands over the options and the chosen names,
 * renders once and returns helpers that send the events the template listens to. What the picker
 * hands back is read from the arguments of dismiss: the data and the role.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { CountryPickerComponent } from './country-picker.component';

function setup(options: string[], selected: string[]) {
  const modal = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  TestBed.configureTestingModule({
    imports: [CountryPickerComponent],
    providers: [{ provide: IonModalToken, useValue: modal }],
  });
  const fixture = TestBed.createComponent(CountryPickerComponent);
  // As the modal controller does: inputs handed over before the first render.
  fixture.componentRef.setInput('options', options);
  // Both inputs are required signals, and reading one that is not set throws, so they must be in
  // place before detectChanges.
  fixture.componentRef.setInput('selected', selected);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const boxes = () => [...el.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')];
  const box = (name: string) => boxes().find((b) => b.textContent?.trim() === name)!;
  const render = () => fixture.detectChanges();
  // The component reads only detail.checked, so a plain event is enough. A name that is not on
  // show has no box, and the call throws.
  const tick = (name: string, checked: boolean) => {
    box(name).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    render();
  };
  const search = (value: string | null) => {
    el.querySelector('ion-searchbar')!.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value } }),
    );
    render();
  };
  const shown = () => boxes().map((b) => b.textContent?.trim());
  // Covers the boxes on show only; a tick hidden by the search text is missing here.
  const ticked = () =>
    boxes()
      .filter((b) => b.checked)
      .map((b) => b.textContent?.trim());
  const press = (slot: 'start' | 'end') =>
    el.querySelector<HTMLElement>(`.bar-${slot} ion-button`)!.click();
  const done = () => press('end');
  const cancel = () => press('start');
  return { el, modal, fixture, boxes, tick, search, shown, ticked, done, cancel };
}

const OPTIONS = ['Austria', 'Germany', 'India', 'Singapore'];

describe('CountryPickerComponent', () => {
  it('ticks the chosen names that are options', async () => {
    // ' Austria' keeps its leading blank and so equals no option: the Austria box stays unticked.
    const { fixture, boxes } = setup(OPTIONS, ['Singapore', ' Austria', 'India']);
    await fixture.whenStable();
    expect(boxes().map((b) => [b.textContent?.trim(), b.checked])).toEqual([
      ['Austria', false],
      ['Germany', false],
      ['India', true],
      ['Singapore', true],
    ]);
  });

  it('hands back a changed choice in the order of the options', () => {
    const { done, modal, tick } = setup(OPTIONS, ['Singapore', ' Austria']);
    // The choice becomes Singapore, ' Austria', India and Austria; filtering the options by it
    // sorts the names and drops ' Austria'.
    tick('India', true);
    tick('Austria', true);
    done();
    expect(modal.dismiss).toHaveBeenCalledWith(['Austria', 'India', 'Singapore'], 'done');
  });

  it.each([
    ['nothing was touched', () => undefined],
    [
      'a box was unticked and ticked again',
      (tick: (n: string, c: boolean) => void) => {
        tick('Germany', false);
        tick('Germany', true);
      },
    ],
  ])('hands back nothing when %s, so names outside the options stay', (_, act) => {
    const { done, modal, tick } = setup(OPTIONS, ['Germany', ' Austria']);
    act(tick);
    done();
    // Germany is the only chosen option before and after, so the choice counts as unchanged and '
    // Austria' is not lost.
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  it('unticking the last country hands back an empty choice', () => {
    const { done, modal, tick } = setup(OPTIONS, ['India']);
    tick('India', false);
    done();
    // An empty array is a real answer, unlike undefined, which means no change.
    expect(modal.dismiss).toHaveBeenCalledWith([], 'done');
  });

  it('Cancel hands back nothing, whatever was ticked', () => {
    const { cancel, modal, tick } = setup(OPTIONS, ['India']);
    tick('Austria', true);
    cancel();
    // Comparing the whole call list also shows that dismiss ran once.
    expect(modal.dismiss.mock.calls).toEqual([[undefined, 'cancel']]);
  });

  it('filters the list by the search text and keeps ticks made before', () => {
    const { el, search, shown, ticked, tick } = setup(OPTIONS, []);
    tick('Germany', true);
    // 'DIA' finds India because both sides are put in lower case. Germany's box is gone meanwhile,
    // so its tick must live outside the box.
    search('DIA');
    expect(shown()).toEqual(['India']);
    search('Atlantis');
    expect(shown()).toEqual([]);
    expect(el.querySelector('.none')?.textContent?.trim()).toBe('No country found.');
    search(null);
    expect(shown()).toEqual(OPTIONS);
    expect(ticked()).toEqual(['Germany']);
  });
});
