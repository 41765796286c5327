/*
 * Creates a probe screen, publishes changes through the event service and compares one log, to
 * which the loading indicator and the reload callback both write. A class on the host element
 * decides whether the probe counts as shown.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventService } from '../api/event.service';
import { FollowChanges, announceChange } from './meeting-changes';
import { ScreenService } from './screen.service';

/**
 * Compared by identity, so a change counts as the screen's own only with this very object.
 */
const OWN = { name: 'own buttons' };

@Component({ selector: 'app-probe', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ProbeScreen {
  readonly log: string[] = [];
  /**
   * Built in a field initializer because `FollowChanges` calls `inject`, which needs the
   * component's injection context.
   */
  readonly changes = new FollowChanges(
    () => this.log.push('reload'),
    (source) => source === OWN,
  );
}

describe('FollowChanges', () => {
  function setUp() {
    const log: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ScreenService, useValue: { presentLoading: () => log.push('loading') } },
      ],
    });
    const fixture = TestBed.createComponent(ProbeScreen);
    const host = fixture.nativeElement as HTMLElement;
    document.body.append(host);
    const probe = fixture.componentInstance;
    // Sends the probe's entries to the shared log, so their order against 'loading' can be
    // checked. It works after construction because the callback looks up `push` when it runs.
    probe.log.push = (...items: string[]) => log.push(...items);
    const change = (source: unknown = 'elsewhere') =>
      announceChange(TestBed.inject(EventService), source);
    return { fixture, host, probe, log, change };
  }

  afterEach(() => document.body.replaceChildren());

  it('a screen on show loads again at once, behind the loading indicator', () => {
    const { probe, log, change } = setUp();
    change();
    expect(log).toEqual(['loading', 'reload']);
    probe.changes.entering();
    expect(log).toEqual(['loading', 'reload']);
  });

  it('leaves the changes of its own buttons to the screen', () => {
    const { log, change } = setUp();
    change(OWN);
    expect(log).toEqual([]);
  });

  it('a screen beneath another loads once, the next time it is shown', () => {
    const { host, probe, log, change } = setUp();
    host.classList.add('ion-page-hidden');
    change();
    // Both changes set the same flag, so they lead to one reload.
    change();
    expect(log).toEqual([]);
    host.classList.remove('ion-page-hidden');
    probe.changes.entering();
    probe.changes.entering();
    expect(log).toEqual(['loading', 'reload']);
  });

  it('a screen that loaded meanwhile for its own reasons does not load again', () => {
    const { host, probe, log, change } = setUp();
    host.classList.add('ion-page-hidden');
    change();
    probe.changes.loaded();
    probe.changes.entering();
    expect(log).toEqual([]);
  });

  it('a screen that has gone hears nothing', () => {
    const { fixture, log, change } = setUp();
    fixture.destroy();
    change();
    expect(log).toEqual([]);
    // The empty log alone would not prove the unsubscription, since the handler also returns early
    // once the screen is destroyed.
    expect(TestBed.inject(EventService).channels.get('meeting_changed')?.handlers).toEqual([]);
  });
});
