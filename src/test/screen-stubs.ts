import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FooterComponent } from '../app/template/footer.component';
import { HeaderComponent } from '../app/template/header.component';

/** Lets pending promise jobs and zero-delay timers run. */
export const flush = () => new Promise((r) => setTimeout(r));

// The clock and the tab bar read the local state too; they have their own tests.
@Component({ selector: 'app-header', template: '' })
class HeaderStub {}
@Component({ selector: 'app-footer', template: '' })
class FooterStub {}

/** The screen with empty stand-ins for its header clock and tab bar. */
export function stubHeaderAndFooter(screen: Type<unknown>): void {
  TestBed.overrideComponent(screen, {
    remove: { imports: [HeaderComponent, FooterComponent] },
    add: { imports: [HeaderStub, FooterStub] },
  });
}

/** A meeting dialog that opens and is never closed. */
export const openDialog = {
  present: async () => undefined,
  onWillDismiss: () => new Promise(() => undefined),
  onDidDismiss: () => new Promise(() => undefined),
};
