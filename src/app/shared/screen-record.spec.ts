/*
 * Follows what `screenLoading` does when the network goes and returns, using a probe component
 * that logs which of its two callbacks ran. The network is a plain signal set by the tests, and
 * the screen service is a stub that records the loading indicator. The cases let the screen settle
 * before they change the network, so its effect has already seen the starting state.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NetworkService } from '../platform/network.service';
import { screenLoading } from './screen-record';
import { ScreenService } from './screen.service';

@Component({ selector: 'app-probe', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ProbeScreen {
  readonly reloads: string[] = [];
  /**
   * A field initialiser runs in the injection context that `screenLoading` needs. The two
   * callbacks log different words, so a test can tell a network return from an ordinary reload.
   */
  readonly loading = screenLoading(
    () => this.reloads.push('reload'),
    () => this.reloads.push('back online'),
  );
}

describe('screenLoading when the network comes back', () => {
  function setUp(startOnline: boolean) {
    const online = signal(startOnline);
    const calls: string[] = [];
    const screen = {
      presentLoading: vi.fn(() => calls.push('loading')),
      doRefresh: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkService, useValue: { online } },
        { provide: ScreenService, useValue: screen },
      ],
    });
    const fixture = TestBed.createComponent(ProbeScreen);
    const host = fixture.nativeElement as HTMLElement;
    // A reload asks for a host that is connected to the document and lacks the `ion-page-hidden`
    // class, so the cases start from a host placed in the body.
    document.body.append(host);
    const probe = fixture.componentInstance;
    // The two lists are joined, not interleaved: indicator calls come first and reloads after
    // them, whatever order they happened in.
    const log = () => [...calls, ...probe.reloads];
    /** Sets the network and lets the screen react. */
    const network = async (value: boolean) => {
      online.set(value);
      await fixture.whenStable();
    };
    return { fixture, host, probe, calls, log, network };
  }

  afterEach(() => document.body.replaceChildren());

  it.each([
    ['shown', (_host: HTMLElement) => undefined, ['back online']],
    ['beneath another screen', (host: HTMLElement) => host.classList.add('ion-page-hidden'), []],
    ['out of the page', (host: HTMLElement) => host.remove(), []],
  ])('a screen %s', async (_name, place, expected) => {
    const { host, probe, calls, network, fixture } = setUp(true);
    await fixture.whenStable();
    // Forgets the indicator shown at creation, so that only what the network's return brings is
    // counted.
    calls.length = 0;
    place(host);
    await network(false);
    await network(true);
    expect(probe.reloads).toEqual(expected);
    // As a pull to refresh: the loading indicator comes with the reload.
    expect(calls).toEqual(expected.map(() => 'loading'));
  });

  it('loads again once per return of the network, never while it stays', async () => {
    const { probe, network, fixture } = setUp(true);
    await fixture.whenStable();
    // Setting a signal to the value it already holds notifies nobody, so the effect does not run
    // again.
    await network(true);
    expect(probe.reloads).toEqual([]);
    await network(false);
    await network(true);
    await network(true);
    expect(probe.reloads).toEqual(['back online']);
    await network(false);
    await network(true);
    expect(probe.reloads).toEqual(['back online', 'back online']);
  });

  it('a screen created without a network loads again when it comes', async () => {
    const { log, network, fixture } = setUp(false);
    await fixture.whenStable();
    // The indicator appears at creation even without a network. The absence is noted at the same
    // moment, so the first change to online already counts as a return.
    expect(log()).toEqual(['loading']);
    await network(true);
    expect(log()).toEqual(['loading', 'loading', 'back online']);
  });

  it('a screen that has gone does nothing', async () => {
    const { probe, network, fixture } = setUp(true);
    await fixture.whenStable();
    await network(false);
    // The effect belongs to the component and is destroyed with it, so the later change of the
    // signal reaches nothing.
    fixture.destroy();
    await network(true);
    expect(probe.reloads).toEqual([]);
  });
});
