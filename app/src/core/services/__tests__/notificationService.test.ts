import { onJobEvent } from '@/core/data/jobEvents';
import { localNotifications } from '@/core/platform/localNotifications';
import { messaging, type PushMessageListener } from '@/core/platform/messaging';

import { NotificationService, notificationIdAt, notificationTexts } from '../notificationService';

jest.mock('@/core/platform/messaging', () => ({
  messaging: {
    requestPermission: jest.fn(),
    onForegroundMessage: jest.fn(),
    getToken: jest.fn(),
  },
}));
jest.mock('@/core/platform/localNotifications', () => ({
  localNotifications: { initialize: jest.fn(), show: jest.fn() },
}));

const push = jest.mocked(messaging);
const local = jest.mocked(localNotifications);
const secretToken = 'fcm-secret-token-123';

let log: jest.SpyInstance;
let listener: PushMessageListener | undefined;

beforeEach(() => {
  jest.clearAllMocks();
  listener = undefined;
  push.requestPermission.mockResolvedValue(undefined);
  push.onForegroundMessage.mockImplementation((next) => void (listener = next));
  push.getToken.mockResolvedValue(secretToken);
  local.initialize.mockResolvedValue(undefined);
  local.show.mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  for (const [line] of log.mock.calls) expect(String(line)).not.toContain(secretToken);
  log.mockRestore();
  jest.useRealTimers();
});

describe('notification texts and ids', () => {
  it.each([
    [
      'a full notification',
      { notification: { title: 'Job accepted', body: 'See you' } },
      'Job accepted',
      'See you',
    ],
    ['a data-only message', {}, 'Yardloom', ''],
    [
      'a notification without a title',
      { notification: { body: 'On my way' } },
      'Yardloom',
      'On my way',
    ],
    ['a notification without a body', { notification: { title: 'Hi' } }, 'Hi', ''],
  ])('reads %s', (_case, message, title, body) => {
    expect(notificationTexts(message)).toEqual({ title, body });
  });

  it('numbers notifications by whole seconds, dropping the remainder', () => {
    expect(notificationIdAt(1_700_000_000_999)).toBe(1_700_000_000);
    expect(notificationIdAt(1_700_000_001_000)).toBe(1_700_000_001);
  });
});

describe('NotificationService.initialize', () => {
  it('shows foreground messages as local notifications with the second as id', async () => {
    jest.useFakeTimers({ now: 1_700_000_000_500 });
    await NotificationService.initialize();
    listener?.({});
    listener?.({ notification: { title: 'Second', body: 'wins' } });
    await Promise.resolve();
    expect(local.show.mock.calls).toEqual([
      [{ id: 1_700_000_000, title: 'Yardloom', body: '' }],
      [{ id: 1_700_000_000, title: 'Second', body: 'wins' }],
    ]);
    expect(log).toHaveBeenCalledWith('FCM token obtained');
  });

  it('tells the open screens of each foreground message, so they load its news', async () => {
    const heard = jest.fn();
    const stop = onJobEvent(heard);
    await NotificationService.initialize();
    listener?.({ notification: { title: 'Job started', body: 'Green Cuts is on it' } });
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    listener?.({});
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['permission request', () => push.requestPermission.mockRejectedValue(new Error('offline'))],
    ['local set-up', () => local.initialize.mockRejectedValue(new Error('offline'))],
  ])('logs a failing %s and skips the later steps', async (_case, breakStep) => {
    breakStep();
    await expect(NotificationService.initialize()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Notification init error: offline');
    expect(push.onForegroundMessage).not.toHaveBeenCalled();
    expect(push.getToken).not.toHaveBeenCalled();
  });

  it('goes on without a token', async () => {
    push.getToken.mockRejectedValue(new Error('no play services'));
    await expect(NotificationService.initialize()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('FCM token not available (simulator): no play services');
    expect(push.onForegroundMessage).toHaveBeenCalled();
  });
});

describe('NotificationService.showLocalNotification', () => {
  it('logs instead of failing', async () => {
    local.show.mockRejectedValue(new Error('blocked'));
    await expect(NotificationService.showLocalNotification('b', 't')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Show notification error: blocked');
  });
});

describe('NotificationService.getToken', () => {
  it('gives the token', async () => {
    await expect(NotificationService.getToken()).resolves.toBe(secretToken);
  });

  it.each([
    ['a failure', () => push.getToken.mockRejectedValue(new Error('denied')), true],
    ['no token', () => push.getToken.mockResolvedValue(undefined), false],
  ])('gives nothing on %s', async (_case, arrange, isLogged) => {
    arrange();
    await expect(NotificationService.getToken()).resolves.toBeUndefined();
    expect(log.mock.calls.some(([line]) => line === 'Get token error: denied')).toBe(isLogged);
  });
});
