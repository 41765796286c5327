/*
 * Dispatches the error and load events by hand on a rendered picture and reads `hidden` after
 * each, so the outcome rests on the directive's host listeners.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HideBrokenImageDirective } from './hide-broken-image.directive';

@Component({
  template: '<img appHideBroken src="picture.png" alt="" />',
  imports: [HideBrokenImageDirective],
})
class Host {}

describe('HideBrokenImageDirective', () => {
  it('hides a picture that fails to load and shows it again once one loads', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(img.hidden).toBe(false);
    img.dispatchEvent(new Event('error'));
    expect(img.hidden).toBe(true);
    // The element hidden above is used again, which shows that hiding is undone.
    img.dispatchEvent(new Event('load'));
    expect(img.hidden).toBe(false);
  });
});
