import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { FaIconLibrary } from '@fortawesome/angular-fontawesome';
import {
  faAddressBook,
  faBars,
  faCalendarAlt,
  faCalendarDay,
  faCalendarWeek,
  faChevronLeft,
  faClipboardList,
  faEnvelope,
  faFileAlt,
  faGlobe,
  faIdBadge,
  faInfoCircle,
  faPhone,
  faSignOutAlt,
  faTimes,
  faUser,
  faUserCircle,
} from '@fortawesome/free-solid-svg-icons';

/** The glyphs the app addresses by name; only these end up in the bundle. */
export const GLYPHS = [
  faAddressBook,
  faBars,
  faCalendarAlt,
  faCalendarDay,
  faCalendarWeek,
  faChevronLeft,
  faClipboardList,
  faEnvelope,
  faFileAlt,
  faGlobe,
  faIdBadge,
  faInfoCircle,
  faPhone,
  faSignOutAlt,
  faTimes,
  faUser,
  faUserCircle,
];

/** Registers the glyphs at start (app and component tests). */
export function provideGlyphs(): EnvironmentProviders {
  return provideAppInitializer(() => inject(FaIconLibrary).addIcons(...GLYPHS));
}
