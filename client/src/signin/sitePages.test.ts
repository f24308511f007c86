/*
 * Checks that a web address in the setting is cut down to its origin and that other settings give
 * the app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { siteOrigin, sitePageUrl } from './sitePages';

const own = 'https://app.vellora.test';

describe('siteOrigin', () => {
  // Passing undefined triggers the parameter's default, so the first row also relies on
  // VITE_SITE_ORIGIN being unset in the test run.
  it.each([
    [undefined, own],
    ['', own],
    ['https://vellora.example/some/path', 'https://vellora.example'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['not a web address', own],
    ['javascript:alert(1)', own],
  ])('setting %j -> %s', (setting, expected) => {
    expect(siteOrigin(setting, own)).toBe(expected);
  });

  it('puts the fixed paths on the site host', () => {
    expect(sitePageUrl('/privacy-policy', 'https://vellora.example')).toBe(
      'https://vellora.example/privacy-policy',
    );
  });
});
