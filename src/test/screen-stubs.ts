import { Component, type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { UserService } from '../app/api/user.service';
import { LocalState } from '../app/local-state';
import { LinkOpener } from '../app/platform/link-opener.service';
import { Modals } from '../app/shared/overlay-controllers';
import { ScreenService } from '../app/shared/screen.service';
import { FooterComponent } from '../app/template/footer.component';
import { HeaderComponent } from '../app/template/header.component';
import { ScreenFrameComponent } from '../app/template/screen-frame.component';
import { flush } from './async';

// The clock and the tab bar read the local state too; they have their own tests.
@Component({ selector: 'app-header', template: '' })
class HeaderStub {}
@Component({ selector: 'app-footer', template: '' })
class FooterStub {}

/** The screens' frame with empty stand-ins for its header clock and tab bar. */
export function stubHeaderAndFooter(): void {
  TestBed.overrideComponent(ScreenFrameComponent, {
    remove: { imports: [HeaderComponent, FooterComponent] },
    add: { imports: [HeaderStub, FooterStub] },
  });
}

/** A meeting dialog that opens and is never closed. */
const openDialog = {
  present: async () => undefined,
  onWillDismiss: () => new Promise(() => undefined),
  onDidDismiss: () => new Promise(() => undefined),
};

/** The services a screen talks to, by the names the tests give their stand-ins. */
const SERVICES = {
  state: LocalState,
  api: UserService,
  screen: ScreenService,
  nav: NavController,
  links: LinkOpener,
};

type StandIns = Partial<Record<keyof typeof SERVICES, unknown>>;

/** Providers that answer each of these services with the stand-in given for it. */
export function standIns(given: StandIns): Provider[] {
  return Object.entries(given).map(([name, useValue]) => ({
    provide: SERVICES[name as keyof typeof SERVICES],
    useValue,
  }));
}

/**
 * A ScreenService stand-in for a screen that loads: the loading indicator is logged in `calls`
 * and a pull to refresh reloads at once. `more` adds what the screen uses besides.
 */
export function loadingScreen<T extends object>(calls: string[] = [], more?: T) {
  return {
    presentLoading: vi.fn(() => calls.push('loading')),
    setMenu: vi.fn(),
    doRefresh: vi.fn((_gesture: unknown, reload: () => void) => reload()),
    ...(more as T),
  };
}

/** A LocalState `set` stand-in that logs each write, in order, in `writes`. */
export function loggedWrites() {
  const writes: [string, unknown][] = [];
  const set = vi.fn(async (key: string, value: unknown) => void writes.push([key, value]));
  return { writes, set };
}

/**
 * The pull-to-refresh gesture, as the screen's refresher reports it once completed, then
 * `settle` (a `loadingScreen` reloads at once).
 */
export async function pullToRefresh(
  el: Element,
  settle: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  const refresher = el.querySelector('ion-refresher');
  if (!refresher) throw new Error('the screen has no refresher');
  refresher.dispatchEvent(new CustomEvent('ionRefresh'));
  await settle();
}

/**
 * What a screen's tests hold besides its stand-ins: the page, its element, `settle` (the wait
 * until what the screen started has been drawn) and the pull to refresh.
 */
export function screenHarness<T>(fixture: ComponentFixture<T>, settle: () => Promise<void>) {
  const el = fixture.nativeElement as HTMLElement;
  const refresh = () => pullToRefresh(el, settle);
  return { fixture, page: fixture.componentInstance, el, settle, refresh };
}

/** A LocalState stand-in that reads `data`, each read logged in `calls` as "get <key>". */
export function storedState(calls: string[], data: Map<string, unknown>) {
  return {
    get: vi.fn(async (key: string) => {
      calls.push(`get ${key}`);
      return data.get(key) ?? null;
    }),
  };
}

/** The screen, created once the test module is set up, after its first loads have run. */
async function createSettled<T>(screen: Type<T>): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(screen);
  await flush();
  fixture.detectChanges();
  return fixture;
}

/**
 * The test module of a screen with the meeting buttons: its services stood in by `given` and
 * `providers`, meeting dialogs that open and never close, no header clock and no tab bar.
 * Gives the screen's creation, settled after its first loads.
 */
export function setUpMeetingScreen<T>(
  screen: Type<T>,
  given: StandIns,
  providers: Provider[] = [],
): () => Promise<ComponentFixture<T>> {
  TestBed.configureTestingModule({
    providers: [
      ...standIns(given),
      { provide: Modals, useValue: { create: vi.fn(async () => openDialog) } },
      ...providers,
    ],
  });
  stubHeaderAndFooter();
  return () => createSettled(screen);
}
