/*
 * Runs `hideSplash()` with `native` forced to true and the plug-in import replaced by a recorder,
 * while a plain `Subject` plays the router's events. The call is left pending, checked for not
 * having hidden anything, and then released by an announced navigation.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { DeviceService } from './device.service';

const hide = vi.fn(async () => undefined);

/** The service as on a phone, with the launch-screen plug-in recorded. */
@Injectable()
class PhoneDevice extends DeviceService {
  protected override readonly native = true;
  protected override loadSplashScreen = async () => ({ SplashScreen: { hide } });
}

describe('DeviceService on a phone', () => {
  // `hide` is shared by the whole module, so its count is reset before each test.
  beforeEach(() => hide.mockClear());

  it('keeps the launch screen until the first screen has been put in place and drawn', async () => {
    const events = new Subject<unknown>();
    // With `navigated` false the service waits for a `NavigationEnd`; true would skip straight to
    // the render wait.
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events, navigated: false } },
        { provide: DeviceService, useClass: PhoneDevice },
      ],
    });
    const hidden = TestBed.inject(DeviceService).hideSplash();
    // Every step the old order would have taken by now.
    await new Promise((r) => setTimeout(r));
    expect(hide).not.toHaveBeenCalled();

    events.next(new NavigationEnd(1, '/login', '/login'));
    await hidden;
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
