import * as solid from '@fortawesome/free-solid-svg-icons';

/** The glyphs the app addresses by name; only these end up in the bundle. */
export const GLYPHS = [
  solid.faAddressBook,
  solid.faBars,
  solid.faCalendarAlt,
  solid.faCalendarDay,
  solid.faCalendarWeek,
  solid.faChevronLeft,
  solid.faClipboardList,
  solid.faEnvelope,
  solid.faFileAlt,
  solid.faGlobe,
  solid.faIdBadge,
  solid.faInfoCircle,
  solid.faPhone,
  solid.faSignOutAlt,
  solid.faTimes,
  solid.faUser,
  solid.faUserCircle,
];
