// Deployment settings of a production build. Change them here, or in a copy swapped in
// through a build configuration's fileReplacements (see README, "Settings").
export const environment = {
  production: true,
  /** Base URL of the event's web service: an https origin followed by /QEV/webservice/ */
  apiUrl: 'https://events.example.com/QEV/webservice/',
  /** OneSignal application id (a 36-character UUID). */
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  /** Sender number of the push service (12 digits, as text). */
  oneSignalSenderId: '000000000000',
};
