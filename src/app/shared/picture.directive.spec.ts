/*
 * Drives the picture directive through a small host whose signals supply the address, the fallback
 * and the record. A failed load is an `error` event dispatched on the image by hand, and the
 * outcome is read from the element's `src` and inline `display`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PROFILE_PICTURE, PictureDirective } from './picture.directive';

@Component({
  imports: [PictureDirective],
  template: `<img [appPicture]="url()" [fallback]="fallback()" [pictureOf]="record()" alt="" />`,
})
class Host {
  readonly url = signal('');
  readonly fallback = signal<'profile' | 'none'>('none');
  /**
   * Compared by identity: setting another empty object counts as a new record, which makes the
   * directive forget the failed address.
   */
  readonly record = signal<object>({});
}

async function render(url: string, fallback: 'profile' | 'none') {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.url.set(url);
  fixture.componentInstance.fallback.set(fallback);
  const img = (fixture.nativeElement as HTMLElement).querySelector('img') as HTMLImageElement;
  /** What the element shows now: its address, or null when it is not shown. */
  const shown = async () => {
    await fixture.whenStable();
    return img.style.display === 'none' ? null : img.getAttribute('src');
  };
  // Stability is awaited first because the directive's error handler reads its inputs, and these
  // take the host's values only during change detection.
  const fail = async () => {
    await fixture.whenStable();
    img.dispatchEvent(new Event('error'));
  };
  return { host: fixture.componentInstance, img, shown, fail };
}

describe('PictureDirective', () => {
  it.each([
    ['a picture', 'https://img.test/a.png', 'none', 'https://img.test/a.png'],
    ['a picture with the fallback', 'https://img.test/a.png', 'profile', 'https://img.test/a.png'],
    ['no picture', '', 'none', null],
    ['no picture with the fallback', '', 'profile', PROFILE_PICTURE],
  ] as const)('with %s shows %s', async (_label, url, fallback, expected) => {
    const { shown, img } = await render(url, fallback);
    expect(await shown()).toBe(expected);
    // Nothing is requested for a picture that is not shown.
    if (expected === null) expect(img.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['none', null],
    ['profile', PROFILE_PICTURE],
  ] as const)('a picture that fails to load (fallback %s) shows %s', async (fallback, expected) => {
    const { shown, fail } = await render('https://img.test/broken.png', fallback);
    await fail();
    expect(await shown()).toBe(expected);
  });

  it('without a fallback, hides a picture that fails and shows the next one', async () => {
    const { host, shown, fail } = await render('https://img.test/a.png', 'none');
    await fail();
    expect(await shown()).toBeNull();
    // The remembered failure is a.png, so b.png differs from it and is shown without any reset.
    host.url.set('https://img.test/b.png');
    expect(await shown()).toBe('https://img.test/b.png');
  });

  it('the fallback failing too changes nothing more', async () => {
    // With an empty address the profile picture is already showing, so the error is the fallback's
    // own. The handler ignores it because the address is '', and nothing is remembered as broken.
    const { shown, fail } = await render('', 'profile');
    await fail();
    expect(await shown()).toBe(PROFILE_PICTURE);
  });

  it('tries again for another address or a new record, not for the same one', async () => {
    const { host, shown, fail } = await render('https://img.test/a.png', 'profile');
    await fail();
    host.url.set('https://img.test/b.png');
    expect(await shown()).toBe('https://img.test/b.png');
    await fail();
    // Only the last failed address is remembered. The failure of b.png has replaced that of a.png,
    // so a.png is tried again, while going back to b.png gives the profile picture at once.
    host.url.set('https://img.test/a.png');
    expect(await shown()).toBe('https://img.test/a.png');
    host.url.set('https://img.test/b.png');
    expect(await shown()).toBe(PROFILE_PICTURE);
    // A reload brings a new record with the same address: one more try.
    host.record.set({});
    expect(await shown()).toBe('https://img.test/b.png');
  });
});
