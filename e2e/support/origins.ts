/** Where the end-to-end run serves the stand-in web service and the production build. */
export const STAND_IN_PORT = 8788;
export const APP_PORT = 8100;
export const STAND_IN_ORIGIN = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
/** The app's apiUrl in the e2e build. */
export const API_URL = `${STAND_IN_ORIGIN}/QEV/webservice/`;
