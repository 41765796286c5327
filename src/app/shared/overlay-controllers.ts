import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/** Ionic's modal controller, provided where first used rather than at start-up. */
@Injectable({ providedIn: 'root' })
export class Modals extends ModalController {}

/** Ionic's popover controller, provided where first used rather than at start-up. */
@Injectable({ providedIn: 'root' })
export class Popovers extends PopoverController {}
