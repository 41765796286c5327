/*
 * Attaches a probe component through the overlay delegate, as a modal would, and reads its
 * rendered text to see what reached it.
 */
import { Component, EnvironmentInjector, Injector, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, IonModalToken } from '@ionic/angular/common';
import { provideIonic } from './ionic';

@Component({
  selector: 'app-probe',
  template: '{{ label() }} of {{ count() }} in {{ dialog.tagName.toLowerCase() }}',
})
class ProbeDialog {
  /**
   * A required signal input throws when read unset, so the label must arrive before the template
   * first renders.
   */
  readonly label = input.required<string>();
  readonly count = input(0);
  /**
   * The template prints the tag name of the injected element, so the text also shows which element
   * was injected.
   */
  readonly dialog = inject(IonModalToken);
}

describe('provideIonic', () => {
  it('hands overlay component properties to signal inputs, and the modal to the dialog', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const delegate = TestBed.inject(AngularDelegate).create(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
      'modal',
    );
    const container = document.createElement('ion-modal');
    onTestFinished(() => container.remove());
    const host: HTMLElement = await delegate.attachViewToDom(container, ProbeDialog, {
      label: 'Slot',
      count: 3,
    });
    expect(host.textContent).toBe('Slot of 3 in ion-modal');
    await delegate.removeViewFromDom(container, host);
  });
});
