import { TestBed } from '@angular/core/testing';
import { Modals } from '../shared/overlay-controllers';
import { CountryPickerComponent } from './country-picker.component';

function setup(options: string[], selected: string[]) {
  const modal = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  TestBed.configureTestingModule({
    imports: [CountryPickerComponent],
    providers: [{ provide: Modals, useValue: modal }],
  });
  const fixture = TestBed.createComponent(CountryPickerComponent);
  // As the modal controller does: properties assigned before the first render.
  Object.assign(fixture.componentInstance, { options, selected });
  const picker = fixture.componentInstance;
  const tick = (name: string, checked: boolean) =>
    picker.toggle(name, new CustomEvent('ionChange', { detail: { checked } }));
  return { picker, modal, fixture, tick };
}

const OPTIONS = ['Austria', 'Germany', 'India', 'Singapore'];

describe('CountryPickerComponent', () => {
  it('ticks the chosen names that are options', async () => {
    const { fixture } = setup(OPTIONS, ['Singapore', ' Austria', 'India']);
    await fixture.whenStable();
    const boxes = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-checkbox')];
    expect(
      boxes.map((b) => [b.textContent?.trim(), (b as HTMLIonCheckboxElement).checked]),
    ).toEqual([
      ['Austria', false],
      ['Germany', false],
      ['India', true],
      ['Singapore', true],
    ]);
  });

  it('hands back a changed choice in the order of the options', () => {
    const { picker, modal, tick } = setup(OPTIONS, ['Singapore', ' Austria']);
    tick('India', true);
    tick('Austria', true);
    picker.done();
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
    const { picker, modal, tick } = setup(OPTIONS, ['Germany', ' Austria']);
    act(tick);
    picker.done();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  it('unticking the last country hands back an empty choice', () => {
    const { picker, modal, tick } = setup(OPTIONS, ['India']);
    tick('India', false);
    picker.done();
    expect(modal.dismiss).toHaveBeenCalledWith([], 'done');
  });

  it('filters the list by the search text and keeps ticks made before', () => {
    const { picker, tick } = setup(OPTIONS, []);
    tick('Germany', true);
    picker.search(new CustomEvent('ionInput', { detail: { value: 'DIA' } }));
    expect(picker.shown()).toEqual(['India']);
    picker.search(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(picker.shown()).toEqual(OPTIONS);
    expect([...picker.ticked()]).toEqual(['Germany']);
  });
});
