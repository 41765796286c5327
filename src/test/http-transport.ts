import { HttpClient, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { type EnvironmentProviders, type Provider, inject } from '@angular/core';
import { WebTransport } from '../app/api/web-transport';

/**
 * The web service's requests through Angular's HTTP client and its testing backend, so that a
 * test holds, answers and fails them with HttpTestingController.
 */
export function provideTestTransport(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    {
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
    },
  ];
}
