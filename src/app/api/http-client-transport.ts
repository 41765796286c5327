import { HttpClient } from '@angular/common/http';
import { type Provider, inject } from '@angular/core';
import { WebTransport } from './web-transport';

/**
 * The web service's requests through Angular's HTTP client instead of fetch, for callers that
 * hold, answer or watch them at that client (the unit tests' testing backend, the service
 * checker's interceptors and bounded backend). The app itself does not use it.
 */
export function provideHttpClientTransport(): Provider {
  return {
    provide: WebTransport,
    useFactory: (): Pick<WebTransport, 'text'> => {
      const http = inject(HttpClient);
      return {
        text: (url, body) =>
          body === undefined
            ? http.get(url, { responseType: 'text' })
            : http.post(url, body, { responseType: 'text' }),
      };
    },
  };
}
