import { Injectable, signal } from '@angular/core';

/**
 * Whether the side menu is enabled. The menu itself loads after the first screen, so screens
 * set this state rather than talk to the menu, and the menu takes it on whenever it appears.
 */
@Injectable({ providedIn: 'root' })
export class MenuState {
  readonly enabled = signal(false);
}
