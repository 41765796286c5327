import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { GLYPHS } from './glyphs';

const BY_NAME = new Map<string, IconDefinition>();
for (const glyph of GLYPHS) {
  BY_NAME.set(glyph.iconName, glyph);
  for (const alias of glyph.icon[2]) if (typeof alias === 'string') BY_NAME.set(alias, glyph);
}

const SIZES: Record<string, string> = { sm: '0.875em', lg: '1.25em', xl: '1.5em', '2x': '2em' };

/**
 * A Font Awesome glyph by name, drawn as inline SVG from its path data: no icon font and no
 * run-time library, so only the glyphs the app names end up in the bundle.
 */
@Component({
  selector: 'app-glyph',
  template: `
    @if (glyph(); as g) {
      <svg
        [attr.viewBox]="'0 0 ' + g.icon[0] + ' ' + g.icon[1]"
        aria-hidden="true"
        focusable="false"
        [style.height]="height()"
      >
        <path fill="currentColor" [attr.d]="path()" />
      </svg>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      line-height: 1;
    }
    svg {
      overflow: visible;
      width: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GlyphComponent {
  readonly icon = input.required<string>();
  readonly size = input<string>('');

  readonly glyph = computed(() => BY_NAME.get(this.icon()));
  readonly path = computed(() => {
    const d = this.glyph()?.icon[4];
    return Array.isArray(d) ? d.join(' ') : (d ?? '');
  });
  readonly height = computed(() => SIZES[this.size()] ?? '1em');
}
