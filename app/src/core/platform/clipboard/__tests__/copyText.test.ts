import * as Clipboard from 'expo-clipboard';

import { copyText } from '..';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = jest.mocked(Clipboard.setStringAsync);

it('puts the text on the clipboard as it is', async () => {
  setStringAsync.mockResolvedValue(true);
  await copyText('http://localhost:8080/invite/AB12CD');
  expect(setStringAsync).toHaveBeenCalledWith('http://localhost:8080/invite/AB12CD');
});

// A copy the browser refused must not be reported to the user as "copied".
it('fails when the device did not take the text', async () => {
  setStringAsync.mockResolvedValue(false);
  await expect(copyText('x')).rejects.toThrow('Could not copy to the clipboard');
});
