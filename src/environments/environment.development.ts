// `npm start`: the app talks to the stand-in web service on loopback.
export const environment = {
  production: false,
  apiUrl: 'http://127.0.0.1:8787/QEV/webservice/',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  oneSignalSenderId: '000000000000',
};
