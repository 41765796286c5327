/*
 * Pins which service URLs validateApiUrl returns unchanged and which it refuses, telling the
 * refusals apart by a piece of their message.
 */
import { validateApiUrl } from './global';

describe('validateApiUrl', () => {
  it.each([
    'https://events.example.com/QEV/webservice/',
    'http://127.0.0.1:8787/QEV/webservice/',
    'http://localhost:8787/QEV/webservice/',
  ])('accepts %s', (url) => {
    expect(validateApiUrl(url)).toBe(url);
  });

  it.each([
    ['', /missing/],
    [undefined, /missing/],
    ['not a url', /not a URL/],
    ['http://events.example.com/QEV/webservice/', /https/],
    ['ftp://127.0.0.1/QEV/webservice/', /https/],
    ['https://events.example.com/QEV/webservice', /end in/],
    ['https://events.example.com/QEV/webservice/?x=1', /end in|query/],
  ])('rejects %s', (url, message) => {
    expect(() => validateApiUrl(url)).toThrow(message);
  });
});
