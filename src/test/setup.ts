import { TestBed } from '@angular/core/testing';
import { provideGlyphs } from '../app/shared/glyphs';

// jsdom lacks a few browser APIs that Ionic touches.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Components address glyphs by name; register them for every component test.
beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideGlyphs()] });
});
