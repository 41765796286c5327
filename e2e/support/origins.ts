/**
 * Where the end-to-end run serves the stand-in web service and the production build. Each
 * Playwright worker has a slot of its own (TEST_PARALLEL_INDEX): its own stand-in, with its own
 * event state, and its own copy of the build pointed at that stand-in.
 */
export const SLOT = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0) || 0;

/**
 * Moves every port of the run, so that two checkouts on one machine can run their end-to-end
 * tests at the same time (a running server on a port is reused, whoever started it).
 */
export const PORT_OFFSET = Number(process.env['QEV_E2E_PORT_OFFSET'] ?? 0) || 0;

/** The e2e build is made for the first slot's stand-in; other slots get a rewritten copy. */
export const BUILT_STAND_IN_ORIGIN = 'http://127.0.0.1:8788';

export const STAND_IN_PORT = 8788 + PORT_OFFSET + SLOT;
export const APP_PORT = 8100 + PORT_OFFSET + SLOT;
export const STAND_IN_ORIGIN = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
/** The app's apiUrl in this slot's build. */
export const API_URL = `${STAND_IN_ORIGIN}/QEV/webservice/`;
