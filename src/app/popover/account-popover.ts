import type { Provider } from '@angular/core';
import { ACCOUNT_POPOVER } from '../shared/screen.service';

/** Registers the account popover with the screens' overlays; its code loads when first needed. */
export function provideAccountPopover(): Provider {
  return {
    provide: ACCOUNT_POPOVER,
    useValue: () => import('./popover.component').then((m) => m.PopoverComponent),
  };
}
