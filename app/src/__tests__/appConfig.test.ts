import { assertApiUrlAllowed } from '../../app.config';

describe('API URL check of release builds', () => {
  it.each([
    ['https://api.yardloom.app/api/v1', true],
    ['http://localhost:8080/api/v1', true],
    ['http://127.0.0.1:8080/api/v1', true],
    ['http://[::1]:8080/api/v1', true],
    ['http://api.yardloom.app/api/v1', false],
    ['http://localhost.evil.example/api/v1', false],
    ['ftp://localhost/api/v1', false],
  ])('%s allowed: %s', (url, isAllowed) => {
    const check = () => assertApiUrlAllowed(url, true);
    if (isAllowed) expect(check).not.toThrow();
    else expect(check).toThrow(/HTTPS/);
  });

  it('lets development builds use any address', () => {
    expect(() => assertApiUrlAllowed('http://192.168.1.20:8080/api/v1', false)).not.toThrow();
  });

  it('refuses an address that is not a URL', () => {
    expect(() => assertApiUrlAllowed('not a url', false)).toThrow(/not a URL/);
  });
});
