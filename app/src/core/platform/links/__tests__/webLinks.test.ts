import { createWebLinks, type LinkWindow } from '../webLinks';

function fakeWindow() {
  const win = { open: jest.fn(), location: { href: 'http://localhost:8080/' } };
  return { win, links: createWebLinks(() => win as LinkWindow) };
}

const newTabUrls = [
  'https://yardloom.app/privacy',
  'http://localhost:8080/terms',
  'HTTPS://maps.apple.com/?q=1%20Main%20St',
  'https://connect.stripe.com/setup/e/acct_1/abc',
];
const sameWindowUrls = [
  'mailto:support@yardloom.app',
  'mailto:ann@example.com?subject=Book%20your%20lawn&body=Hi',
  'sms:+15551234567?body=Hi%20there',
  'tel:+15551234567',
];
const refusedUrls = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  '/privacy',
  'yardloom://invite/abc',
  '',
];

describe('web links', () => {
  it.each(newTabUrls)('opens %s in a new tab without handing it this page', async (url) => {
    const { win, links } = fakeWindow();

    await expect(links.canOpenUrl(url)).resolves.toBe(true);
    await expect(links.openUrl(url)).resolves.toBe(true);

    expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    expect(win.location.href).toBe('http://localhost:8080/');
  });

  it.each(sameWindowUrls)('hands %s to its app through the location', async (url) => {
    const { win, links } = fakeWindow();

    await expect(links.canOpenUrl(url)).resolves.toBe(true);
    await expect(links.openUrl(url)).resolves.toBe(true);

    expect(win.location.href).toBe(url);
    expect(win.open).not.toHaveBeenCalled();
  });

  it.each(refusedUrls)('refuses %j', async (url) => {
    const { win, links } = fakeWindow();

    await expect(links.canOpenUrl(url)).resolves.toBe(false);
    await expect(links.openUrl(url)).resolves.toBe(false);

    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.href).toBe('http://localhost:8080/');
  });
});
