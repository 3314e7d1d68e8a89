import * as Linking from 'expo-linking';

import { nativeLinks } from '../nativeLinks';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  canOpenURL.mockReset();
  openURL.mockReset();
});

it('asks the phone whether a handler accepts the URL', async () => {
  canOpenURL.mockResolvedValueOnce(true).mockResolvedValueOnce(false);

  await expect(nativeLinks.canOpenUrl('sms:+15551234567?body=Hi')).resolves.toBe(true);
  await expect(nativeLinks.canOpenUrl('maps://?q=x')).resolves.toBe(false);
  expect(canOpenURL).toHaveBeenNthCalledWith(1, 'sms:+15551234567?body=Hi');
});

it('answers false instead of failing when the phone refuses the URL', async () => {
  canOpenURL.mockRejectedValue(new Error('not allowed'));
  openURL.mockRejectedValue(new Error('No activity found'));

  await expect(nativeLinks.canOpenUrl('mailto:a@b.c')).resolves.toBe(false);
  await expect(nativeLinks.openUrl('mailto:a@b.c')).resolves.toBe(false);
});

it('opens the URL in its handler', async () => {
  openURL.mockResolvedValue(true);
  await expect(nativeLinks.openUrl('https://yardloom.app/terms')).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith('https://yardloom.app/terms');
});
