import { Directive, computed, input, linkedSignal } from '@angular/core';

/** The picture shown for a delegate whose own is missing or cannot be loaded. */
export const PROFILE_PICTURE = 'assets/images/profile.png';

export type PictureFallback = 'profile' | 'none';

/**
 * What a picture element shows: the picture unless it is missing or has failed to load (`broken`
 * holds its address then), else the fallback or '' for nothing.
 */
export function shownPicture(url: string, broken: string, fallback: PictureFallback): string {
  if (url !== '' && url !== broken) return url;
  return fallback === 'profile' ? PROFILE_PICTURE : '';
}

/**
 * The one rule for pictures from the web service: a missing picture or one that fails to load
 * shows the fallback (`fallback="profile"`), or nothing at all, never a broken-image icon.
 */
@Directive({
  selector: 'img[appPicture]',
  host: {
    '[attr.src]': 'shown() || null',
    '[style.display]': "shown() ? null : 'none'",
    '(error)': 'failed()',
  },
})
export class PictureDirective {
  /** The picture's address; '' when the record has none. */
  readonly appPicture = input.required<string>();
  readonly fallback = input<PictureFallback>('none');
  /** The record the picture belongs to: a new one (a reload) tries a failed picture again. */
  readonly pictureOf = input<unknown>(undefined);

  private readonly broken = linkedSignal<unknown, string>({
    source: this.pictureOf,
    computation: () => '',
  });

  protected readonly shown = computed(() =>
    shownPicture(this.appPicture(), this.broken(), this.fallback()),
  );

  protected failed(): void {
    const url = this.appPicture();
    // The fallback itself failing leaves nothing else to show.
    if (url !== '' && url === this.shown()) this.broken.set(url);
  }
}
