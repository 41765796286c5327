import { DRAW_LATER } from '../app/shared/drawn-later';

// Screens are tested for what they show and do; when their parts come is tested on its own.
export default [{ provide: DRAW_LATER, useValue: false }];
