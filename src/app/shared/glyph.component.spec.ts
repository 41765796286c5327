/*
 * Renders the glyph component for known names and an unknown one, and checks whether a path comes
 * out.
 */
import { TestBed } from '@angular/core/testing';
import { GlyphComponent } from './glyph.component';

describe('GlyphComponent', () => {
  it.each([
    ['info-circle', true],
    ['circle-info', true],
    ['user-circle', true],
    ['sign-out-alt', true],
    ['no-such-glyph', false],
  ])('%s draws a path: %s', async (name, drawn) => {
    const fixture = TestBed.createComponent(GlyphComponent);
    fixture.componentRef.setInput('icon', name);
    await fixture.whenStable();
    const path = (fixture.nativeElement as HTMLElement).querySelector('svg path');
    // An empty or very short `d` counts as not drawn, like a missing path.
    expect(path !== null && (path.getAttribute('d') ?? '').length > 10).toBe(drawn);
  });
});
