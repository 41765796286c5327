/*
 * Tests the scheduling dialog from its opening request to its closing, and `slotEntries`, which
 * flattens the offered days into one list of chooser options. `setup` renders the component with
 * doubles for the user service, the modal and the toast. The opening reply is fixed up front,
 * while each submit leaves a deferred reply in `submits` for the test to settle. One `willDismiss`
 * promise tells the component of a closing, whether it closed itself or was closed from outside.
 * Tests flush after settling a reply and run change detection by hand before they read the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LosslessNumber } from 'lossless-json';
import { deferred, flush } from '../../test/async';
import { slotOffer } from '../../test/schedule-slot';
import type { MessageReply, ScheduleMeetingReply } from '../api/records';
import { UserService } from '../api/user.service';
import { SessionService } from '../session.service';
import { CHANGE_UNREACHABLE, ScreenService } from '../shared/screen.service';
import {
  OFFER_LOADING,
  OFFER_REFUSED,
  OFFER_UNREACHABLE,
  ScheduleMeetingComponent,
  slotEntries,
} from './schedule-meeting.component';

/**
 * This is 2^53 + 1, the first whole number a plain number cannot hold. It serves as a table id and
 * a slot id, so a request that rounded it to 9007199254740992 would fail the comparison.
 */
const BIG = new LosslessNumber('9007199254740993');

/**
 * Both days offer "09:00 - 09:30" under different ids, so the time alone does not identify a slot.
 * The ids mix number, string and LosslessNumber, and the last time contains markup that has to
 * appear as text.
 */
const OFFER = slotOffer(
  {
    date: '2027-03-10',
    time: [
      { meeting_id: 11, meeting_time: '09:00 - 09:30' },
      { meeting_id: '12', meeting_time: '09:30 - 10:00' },
    ],
  },
  {
    date: '2027-03-11',
    time: [
      { meeting_id: BIG, meeting_time: '09:00 - 09:30' },
      { meeting_id: 22, meeting_time: '<b>10:00</b> & on' },
    ],
  },
);

/** The active delegate. */
const login = { companyId: 'C-1', participantId: 'P-1', tableId: BIG, memberId: 'M-1' };

/**
 * Null stands for a request without a reply, and 'held' for one that never settles, which keeps
 * the dialog in its loading state.
 */
function setup(opening: ScheduleMeetingReply | null | 'held' = { success: true, message: OFFER }) {
  const submits: ReturnType<typeof deferred<MessageReply | null>>[] = [];
  const api = {
    scheduleMeeting: vi.fn(() =>
      opening === 'held' ? new Promise<never>(() => undefined) : Promise.resolve(opening),
    ),
    scheduleMeetingModel: vi.fn((_req: unknown) => {
      // One deferred for each request in sending order, so `submits[1]` exists only if a second
      // submit was really sent.
      const reply = deferred<MessageReply | null>();
      submits.push(reply);
      return reply.promise;
    }),
  };
  // Resolved by `modal.dismiss` and by `backdrop` alike. A second resolve has no effect, so the
  // two can be combined.
  const willDismiss = deferred<unknown>();
  const modal = {
    dismiss: vi.fn(async () => {
      willDismiss.resolve({});
      return true;
    }),
    onWillDismiss: () => willDismiss.promise,
  };
  const screen = { presentToast: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: api },
      { provide: IonModalToken, useValue: modal },
      { provide: SessionService, useValue: { ids: () => login } },
      { provide: ScreenService, useValue: screen },
    ],
  });
  const fixture = TestBed.createComponent(ScheduleMeetingComponent);
  // What the modal controller hands over before the first change detection.
  const inputs = {
    otherParticipantId: 501,
    otherTableId: 'T-77',
  };
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const select = () => el.querySelector('ion-select') as HTMLIonSelectElement;
  const options = () => [...el.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')];
  const button = (selector: string) => el.querySelector<HTMLElement>(selector)!;
  /** Picks the option of `label` under the date `day` (or the date itself), as the chooser does. */
  const choose = (day: string, label = day) => {
    const all = options();
    // The search for the label starts at the day's own option, because a time can occur under
    // several days. For "2027-03-11" and "09:00 - 09:30" it starts at index 3 and finds index 4,
    // not index 1.
    const from = all.findIndex((o) => o.textContent?.trim() === day);
    const option = all.slice(from).find((o) => o.textContent?.trim() === label);
    // An unknown day gives -1, and `slice(-1)` would still search the last option, so `from` needs
    // its own check.
    if (from < 0 || !option) throw new Error('no such option');
    select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: option.value } }));
    fixture.detectChanges();
  };
  /** Presses Submit; the reply is the test's to give. */
  const submit = () => button('.submit ion-button').click();
  const closeButton = () => button('.bar-header ion-button').click();
  return {
    fixture,
    el,
    select,
    options,
    choose,
    submit,
    closeButton,
    api,
    modal,
    screen,
    submits,
    // Reports a closing without calling `dismiss`, so a test can still assert that the component
    // dismissed nothing itself.
    backdrop: () => willDismiss.resolve({}),
  };
}

describe('slotEntries', () => {
  it('lists each date, not selectable, followed by its slots in order', () => {
    expect(slotEntries(OFFER).map((e) => [e.label, e.disabled])).toEqual([
      ['2027-03-10', true],
      ['09:00 - 09:30', false],
      ['09:30 - 10:00', false],
      ['2027-03-11', true],
      ['09:00 - 09:30', false],
      ['<b>10:00</b> & on', false],
    ]);
    const keys = slotEntries(OFFER).map((e) => e.key);
    // The repeated time must not lead to a repeated key; a clash would make the set smaller than
    // the list.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('shows a day without slots as its date alone, and nothing for no days', () => {
    const offer = { ...OFFER, availableTimeSlot: [{ date: '2027-03-12', time: [] }] };
    expect(slotEntries(offer).map((e) => e.label)).toEqual(['2027-03-12']);
    expect(slotEntries({ ...OFFER, availableTimeSlot: [] })).toEqual([]);
  });
});

describe('ScheduleMeetingComponent', () => {
  it("asks for the pair's slots once, with the four ids unchanged", async () => {
    const { api } = setup();
    await flush();
    // Comparing the whole call list also proves that there was just one request. The login ids
    // come from the session and the other two from the inputs, with their types kept: 501 stays a
    // number and the big id a LosslessNumber.
    expect(api.scheduleMeeting.mock.calls).toEqual([
      [
        {
          login_participant_id: 'P-1',
          other_participant_id: 501,
          login_table_id: BIG,
          other_table_id: 'T-77',
        },
      ],
    ]);
  });

  it('shows the headings, the names and the slots of a successful reply', async () => {
    const { fixture } = setup();
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.band')].map((b) => b.textContent?.trim())).toEqual([
      'Login With Company',
      'Schedule With Company',
      'Available Time Slot',
    ]);
    expect([...el.querySelectorAll('.name-line')].map((b) => b.textContent?.trim())).toEqual([
      'Acme Robotics',
      'John Smith',
      'Globex <Corporation>',
      'Priya Raman',
    ]);
    const options = [...el.querySelectorAll('ion-select-option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(
      slotEntries(OFFER).map((e) => e.label),
    );
    expect(options.map((o) => o.classList.contains('slot-date'))).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
    ]);
    // One slot time contains `<b>`; finding such an element would mean that the label had been
    // parsed as markup.
    expect(el.querySelector('b')).toBeNull();
  });

  // The refused reply still carries a full offer, so the empty names prove that `success` is
  // checked before the data is used.
  it.each<[string, ScheduleMeetingReply | null, string]>([
    ['refused', { success: false, message: OFFER }, OFFER_REFUSED],
    ['missing', null, OFFER_UNREACHABLE],
  ])(
    'keeps empty names and no slots, and says so, when the opening reply is %s',
    async (_c, reply, text) => {
      const { fixture, options } = setup(reply);
      await flush();
      fixture.detectChanges();
      expect(options()).toEqual([]);
      const el = fixture.nativeElement as HTMLElement;
      const names = [...el.querySelectorAll('.name-line')];
      expect(names.map((n) => n.textContent?.trim())).toEqual(['', '', '', '']);
      expect(el.querySelector('.offer-state')?.textContent?.trim()).toBe(text);
      expect(el.textContent).toContain('Submit');
    },
  );

  it('shows names and chooser as loading until the offer arrives', async () => {
    const { fixture, el, submit, api } = setup('held');
    await flush();
    fixture.detectChanges();
    expect(el.querySelectorAll('.name-line')).toHaveLength(0);
    // One placeholder for each of the four name lines that the loaded dialog shows.
    expect(el.querySelectorAll('.name-waiting ion-skeleton-text')).toHaveLength(4);
    expect(el.querySelector('.offer-state')?.textContent?.trim()).toBe(OFFER_LOADING);
    expect(el.querySelector('ion-select')).toBeNull();
    // Submit stays usable meanwhile.
    submit();
    expect(api.scheduleMeetingModel).toHaveBeenCalledOnce();
  });

  it('shows Submit busy while its request is on its way', async () => {
    const { fixture, el, submit, submits } = setup();
    const button = () => el.querySelector('.submit ion-button')!;
    submit();
    fixture.detectChanges();
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(button().querySelector('app-busy')).not.toBeNull();
    // A null reply leaves the dialog open, so the button is still there to lose its busy state.
    submits[0].resolve(null);
    await flush();
    fixture.detectChanges();
    expect(button().getAttribute('aria-busy')).toBeNull();
  });

  it("sends the chosen slot's own id, telling apart equal times on two days", async () => {
    const { fixture, select, choose, submit, api } = setup();
    await flush();
    fixture.detectChanges();
    choose('2027-03-11', '09:00 - 09:30');
    expect(select().selectedText).toBe('09:00 - 09:30');
    submit();
    // The shown time is the same for both days, so only the id tells them apart: the slot of the
    // 11th has the big id, that of the 10th has 11.
    expect(api.scheduleMeetingModel.mock.calls).toEqual([
      [
        {
          login_participant_id: 'P-1',
          login_table_id: BIG,
          schedule_with_table_id: 'T-77',
          meeting_slot_id: BIG,
        },
      ],
    ]);
  });

  it('replaces a choice with the next one, and a date cannot be chosen', async () => {
    const { fixture, select, choose, submit, api } = setup();
    await flush();
    fixture.detectChanges();
    choose('2027-03-10', '09:30 - 10:00');
    // Without a label `choose` picks the date's own option. Although that option is disabled, the
    // event is sent here all the same, and it has to clear the earlier choice instead of keeping
    // id '12'.
    choose('2027-03-11');
    expect(select().value ?? undefined).toBeUndefined();
    expect(select().selectedText).toBe('');
    choose('2027-03-11', '<b>10:00</b> & on');
    submit();
    expect(api.scheduleMeetingModel.mock.calls[0][0]).toMatchObject({ meeting_slot_id: 22 });
  });

  it('shows the chosen time as text in the closed field', async () => {
    const { fixture, select, choose } = setup();
    await flush();
    fixture.detectChanges();
    choose('2027-03-11', '<b>10:00</b> & on');
    // The closed field's text is expected in escaped form, with `<b>` as `&lt;b&gt;` and `&` as
    // `&amp;`, unlike the labels from `slotEntries`, which stay as received.
    expect(select().selectedText).toBe('&lt;b&gt;10:00&lt;/b&gt; &amp; on');
  });

  it('submits without a choice, even before the slots arrived, with an empty slot id', () => {
    const { submit, api } = setup();
    submit();
    // Nothing has been flushed, so the offer is not in yet. The slot id must be present as an
    // empty string; `toEqual` would reject an undefined one here.
    expect(api.scheduleMeetingModel.mock.calls[0][0]).toEqual({
      login_participant_id: 'P-1',
      login_table_id: BIG,
      schedule_with_table_id: 'T-77',
      meeting_slot_id: '',
    });
  });

  it.each([
    ['a success', true],
    ['a refusal', false],
  ])('closes with the message of %s', async (_c, success) => {
    const { submit, modal, submits } = setup();
    submit();
    submits[0].resolve({ success, message: 'Slot taken.' });
    await flush();
    // A refusal closes with the role 'result' as well. The dialog passes on the message but not
    // whether it succeeded, so MeetingActions reports both in the same way.
    expect(modal.dismiss.mock.calls).toEqual([[{ response: 'Slot taken.' }, 'result']]);
  });

  it('stays open when the submit gets no reply, says so, and can submit again', async () => {
    const { submit, modal, submits, screen } = setup();
    submit();
    submits[0].resolve(null);
    await flush();
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(screen.presentToast.mock.calls).toEqual([[CHANGE_UNREACHABLE]]);
    // The missing reply must have ended the first submit, or this press would send nothing and
    // `submits[1]` would be undefined.
    submit();
    submits[1].resolve({ success: true, message: 'Booked.' });
    await flush();
    expect(modal.dismiss.mock.calls).toEqual([[{ response: 'Booked.' }, 'result']]);
    expect(screen.presentToast).toHaveBeenCalledOnce();
  });

  it('a second press while a submit is outstanding sends nothing', async () => {
    const { submit, api, modal, submits } = setup();
    submit();
    submit();
    expect(api.scheduleMeetingModel).toHaveBeenCalledOnce();
    submits[0].resolve({ success: true, message: 'first' });
    await flush();
    // The second press was dropped and not kept for later: after the reply there is still a single
    // dismissal.
    expect(modal.dismiss.mock.calls).toEqual([[{ response: 'first' }, 'result']]);
  });

  describe('an open slot chooser', () => {
    /** The chooser as Ionic adds it to the document: outside the dialog. */
    function openChooser(t: ReturnType<typeof setup>) {
      const chooser = document.createElement('ion-alert');
      // The component passes its chooser's classes through `interfaceOptions`. Copying them marks
      // this element as the chooser of this very dialog.
      const { cssClass } = t.select().interfaceOptions as { cssClass: string };
      // The classes come as one string, and `classList.add` throws on a name that contains a
      // space.
      chooser.classList.add(...cssClass.split(' '));
      const dismiss = vi.fn(async () => true);
      Object.assign(chooser, { dismiss });
      document.body.append(chooser);
      // The element lies outside the fixture, so it would stay in the document for later tests
      // unless it is removed here.
      onTestFinished(() => chooser.remove());
      return dismiss;
    }

    // The first two ways go through the component's own `dismiss`, while the third only settles
    // `willDismiss`. In each case the chooser has to be dismissed exactly once.
    it.each<[string, (t: ReturnType<typeof setup>) => Promise<unknown>]>([
      [
        'a submit reply',
        async ({ submit, submits }) => {
          submit();
          submits[0].resolve({ success: true, message: 'Booked.' });
          await flush();
        },
      ],
      ['the close button', async ({ closeButton }) => closeButton()],
      ['any other closing', async ({ backdrop }) => backdrop()],
    ])('closes with the dialog on %s', async (_c, closeBy) => {
      const t = setup();
      await flush();
      t.fixture.detectChanges();
      const dismiss = openChooser(t);
      await closeBy(t);
      await flush();
      expect(dismiss).toHaveBeenCalledOnce();
    });

    it('of another dialog stays', async () => {
      const t = setup();
      await flush();
      const other = document.createElement('ion-alert');
      // Shares the general class with this dialog's chooser but has a different numbered one.
      // Selecting by the general class alone would close it too.
      other.classList.add('slot-chooser', 'slot-chooser-0');
      const dismiss = vi.fn(async () => true);
      Object.assign(other, { dismiss });
      document.body.append(other);
      onTestFinished(() => other.remove());
      t.closeButton();
      await flush();
      expect(dismiss).not.toHaveBeenCalled();
    });
  });

  it('the close button sends nothing and closes without a result', async () => {
    const { closeButton, api, modal } = setup();
    await flush();
    // The opening request has been made by now. Clearing it leaves only what the close button
    // itself might send.
    api.scheduleMeeting.mockClear();
    closeButton();
    // With a role other than 'result', MeetingActions ends the press without an alert or a reload.
    expect(modal.dismiss.mock.calls).toEqual([[undefined, 'cancel']]);
    expect(api.scheduleMeeting).not.toHaveBeenCalled();
    expect(api.scheduleMeetingModel).not.toHaveBeenCalled();
  });

  it('a submit reply after the close button does nothing', async () => {
    const { submit, closeButton, modal, submits } = setup();
    submit();
    closeButton();
    submits[0].resolve({ success: true, message: 'Booked.' });
    await flush();
    // Had the late reply been acted on, a second entry with the role 'result' would follow.
    expect(modal.dismiss.mock.calls).toEqual([[undefined, 'cancel']]);
  });

  it('a submit reply after any other closing (backdrop, back key) does nothing', async () => {
    const { submit, modal, submits, backdrop } = setup();
    submit();
    backdrop();
    // Lets the component hear of the closing before the reply settles. It can learn of it only
    // from `onWillDismiss`, since nothing called `dismiss`.
    await flush();
    submits[0].resolve({ success: true, message: 'Booked.' });
    await flush();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});
