import { failureText, initializeApp, type StartupSteps } from '../initializeApp';

const plainText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const events: string[] = [];
  const step = (name: keyof StartupSteps) => async () => {
    events.push(`run ${name}`);
    await overrides[name]?.();
  };
  const steps: StartupSteps = {
    initializeFirebase: step('initializeFirebase'),
    loadSession: step('loadSession'),
    initializeNotifications: step('initializeNotifications'),
    initializePayments: step('initializePayments'),
  };
  const setStatus = (text: string) => events.push(`status ${text}`);
  return { steps, events, setStatus };
}

function errorWithStack(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

describe('initializeApp', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('runs the four steps in order, each after its status text', async () => {
    const { steps, events, setStatus } = recordingSteps();
    await expect(initializeApp(steps, setStatus, plainText)).resolves.toBeUndefined();
    expect(events).toEqual([
      'status Initializing Firebase...',
      'run initializeFirebase',
      'status Loading session...',
      'run loadSession',
      'status Initializing notifications...',
      'run initializeNotifications',
      'status Initializing payments...',
      'run initializePayments',
    ]);
  });

  it('waits for each step before starting the next', async () => {
    let releaseFirebase: () => void = () => undefined;
    const { steps, events, setStatus } = recordingSteps({
      initializeFirebase: () => new Promise<void>((resolve) => (releaseFirebase = resolve)),
    });
    const done = initializeApp(steps, setStatus, plainText);
    await Promise.resolve();
    expect(events).not.toContain('run loadSession');
    releaseFirebase();
    await done;
    expect(events).toContain('run loadSession');
  });

  it.each([
    ['initializeFirebase', ['run initializeFirebase']],
    ['loadSession', ['run initializeFirebase', 'run loadSession']],
  ] as const)('stops for good when %s fails', async (failing, ran) => {
    const { steps, events, setStatus } = recordingSteps({
      [failing]: async () => {
        throw errorWithStack('store unavailable', 'Error: store unavailable\n    at load');
      },
    });
    const failure = await initializeApp(steps, setStatus, plainText);
    expect(failure).toBe('store unavailable\n\nError: store unavailable\n    at load');
    expect(events.filter((event) => event.startsWith('run'))).toEqual(ran);
    expect(log).toHaveBeenCalledWith('App init error: store unavailable');
  });

  it.each([
    ['initializeNotifications', 'Notifications failed (non-fatal): no push service'],
    ['initializePayments', 'Stripe failed (non-fatal): no push service'],
  ] as const)('logs a failing %s and starts anyway', async (failing, line) => {
    const { steps, events, setStatus } = recordingSteps({
      [failing]: async () => {
        throw new Error('no push service');
      },
    });
    await expect(initializeApp(steps, setStatus, plainText)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(line);
    expect(events).toContain('run initializePayments');
  });
});

describe('failureText', () => {
  it.each([
    ['a long stack to exactly 300 characters', 'x'.repeat(450), 'x'.repeat(300)],
    ['a stack of exactly 300 characters whole', 'y'.repeat(300), 'y'.repeat(300)],
    ['a short stack whole', 'Error: boom\n    at f', 'Error: boom\n    at f'],
  ])('keeps %s after the error text and a blank line', (_case, stack, shown) => {
    expect(failureText(errorWithStack('boom', stack), plainText)).toBe(`boom\n\n${shown}`);
  });

  it('shows a thrown non-error with an empty trace', () => {
    expect(failureText('bad value', plainText)).toBe('bad value\n\n');
  });
});
