// Production build for the end-to-end tests and benchmarks: the stand-in on loopback.
export const environment = {
  production: true,
  apiUrl: 'http://127.0.0.1:8788/QEV/webservice/',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  oneSignalSenderId: '000000000000',
};
