import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClientTransport } from '../app/api/http-client-transport';

/**
 * The web service's requests through Angular's HTTP client and its testing backend, so that a
 * test holds, answers and fails them with HttpTestingController.
 */
export function provideTestTransport(): (Provider | EnvironmentProviders)[] {
  return [provideHttpClient(), provideHttpClientTesting(), provideHttpClientTransport()];
}
