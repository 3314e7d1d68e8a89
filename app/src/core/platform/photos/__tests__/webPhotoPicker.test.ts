/*
 * Checks the browser's file chooser against a hand-made page, and the scaling on plain numbers.
 * Each chooser test calls `chooseImageFile` before it fires an event, because that call registers
 * the listeners.
 */
import { scaledToWidth } from '../scaledSize';
import { chooseImageFile } from '../webPhotoPicker';

type Listener = () => void;

/** A page whose file input records its listeners so the test can play the user's answer. */
function fakePage() {
  const listeners = new Map<string, Listener>();
  const input = {
    type: '',
    accept: '',
    style: {} as Record<string, string>,
    files: null as File[] | null,
    addEventListener: jest.fn((event: string, listener: Listener) =>
      listeners.set(event, listener),
    ),
    click: jest.fn(),
    remove: jest.fn(),
  };
  const page = {
    createElement: jest.fn(() => input),
    body: { appendChild: jest.fn() },
  };
  return {
    page: page as unknown as Document,
    input,
    fire: (event: string) => listeners.get(event)!(),
  };
}

describe('chooseImageFile', () => {
  it('opens a chooser for JPEG and PNG images', () => {
    const { page, input } = fakePage();
    // Nothing is fired here, so the promise stays pending; the input is set up and clicked before
    // the call returns.
    void chooseImageFile(page);
    expect(input).toMatchObject({ type: 'file', accept: 'image/jpeg,image/png' });
    expect(input.click).toHaveBeenCalled();
  });

  it('gives nothing when the chooser is cancelled and removes the input', async () => {
    const { page, input, fire } = fakePage();
    const choice = chooseImageFile(page);
    fire('cancel');
    await expect(choice).resolves.toBeUndefined();
    expect(input.remove).toHaveBeenCalled();
  });

  it('gives the chosen file', async () => {
    const { page, input, fire } = fakePage();
    const file = { name: 'lawn.png' } as File;
    const choice = chooseImageFile(page);
    // The `change` listener reads `files` when it runs, so the file has to be there before the
    // event.
    input.files = [file];
    fire('change');
    await expect(choice).resolves.toBe(file);
  });
});

describe('scaledToWidth', () => {
  // Heights are rounded and never fall below 1: 601x3 gives 3 * 600 / 601 = 2.995, so 3, while
  // 20000x1 gives 0.03, which rounds to 0 and is raised to 1.
  it.each([
    [{ width: 4000, height: 3000 }, 1200, { width: 1200, height: 900 }],
    [{ width: 3000, height: 4000 }, 600, { width: 600, height: 800 }],
    [{ width: 601, height: 3 }, 600, { width: 600, height: 3 }],
    [{ width: 20000, height: 1 }, 600, { width: 600, height: 1 }],
    [{ width: 600, height: 400 }, 600, { width: 600, height: 400 }],
    [{ width: 300, height: 200 }, 1200, { width: 300, height: 200 }],
  ])('%j within %d is %j', (size, maxWidth, expected) => {
    expect(scaledToWidth(size, maxWidth)).toEqual(expected);
  });
});
