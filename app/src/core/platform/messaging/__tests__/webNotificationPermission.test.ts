import { requestWebNotificationPermission } from '../webNotificationPermission';

type NotificationGlobal = { Notification?: unknown };

function installNotification(requestPermission: () => Promise<string> | undefined) {
  (globalThis as NotificationGlobal).Notification = { requestPermission };
}

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  delete (globalThis as NotificationGlobal).Notification;
  log.mockRestore();
});

describe('requestWebNotificationPermission', () => {
  it('asks, and is done while the prompt still waits for the person', async () => {
    const requestPermission = jest.fn(() => new Promise<string>(() => undefined));
    installNotification(requestPermission);

    await expect(requestWebNotificationPermission()).resolves.toBeUndefined();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('logs a refused request instead of letting it escape', async () => {
    installNotification(() => Promise.reject(new Error('blocked by policy')));

    await requestWebNotificationPermission();
    await new Promise((resolve) => setImmediate(resolve));

    expect(log).toHaveBeenCalledWith(expect.stringContaining('Notification init error: '));
    expect(log.mock.calls.join(' ')).toContain('blocked by policy');
  });

  it('copes with the callback-only form that returns nothing', async () => {
    installNotification(() => undefined);
    await expect(requestWebNotificationPermission()).resolves.toBeUndefined();
  });
});
