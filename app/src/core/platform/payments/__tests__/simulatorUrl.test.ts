import { apiBaseUrlFor } from '@/core/apiUrlRule';

import { simulatorBaseUrl } from '../simulatorUrl';

describe('simulatorBaseUrl', () => {
  it.each([
    ['a configured HTTPS API', 'https://api.yardloom.test/api/v1', 'https://api.yardloom.test'],
    ['an API on a port', 'http://192.168.1.20:8080/api/v1', 'http://192.168.1.20:8080'],
    [
      'an API behind a path prefix',
      'https://yardloom.test/backend/api/v1',
      'https://yardloom.test',
    ],
    ['a default port written out', 'https://yardloom.test:443/api/v1', 'https://yardloom.test'],
    ['the local default', apiBaseUrlFor(undefined, undefined), 'http://localhost:8080'],
    [
      'the web page origin default',
      apiBaseUrlFor(undefined, 'http://localhost:19006'),
      'http://localhost:19006',
    ],
  ])('uses the origin of %s', (_case, apiBaseUrl, origin) => {
    expect(simulatorBaseUrl(apiBaseUrl)).toBe(`${origin}/stripe-sim/v1`);
  });

  it('refuses an API address that is not a URL', () => {
    expect(() => simulatorBaseUrl('/api/v1')).toThrow();
  });
});
