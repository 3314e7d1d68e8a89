/*
 * Checks `pickPhotoOnPhone` with the Expo picker and manipulator mocked, so no real image is
 * opened. `picked` sets the width the picker reports and `fakeManipulator` the width the image
 * renders at; the two differ where the picker reports 0. Both have to be called before the pick,
 * because `beforeEach` strips the mocks of their answers.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickPhotoOnPhone } from '../nativePhotoPicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The factory replaces the whole module, so `SaveFormat` must be given too: the picker reads
// `SaveFormat.JPEG` when it saves.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

const launch = jest.mocked(launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

/** A manipulation context whose rendered image is `renderedWidth` wide until it is resized. */
function fakeManipulator(renderedWidth: number) {
  // Shared by `resize`, `renderAsync` and `saveAsync`, so a render after a resize reports the new
  // width: 3000 becomes 600 in the last test.
  let width = renderedWidth;
  const saveAsync = jest.fn(async () => ({
    uri: 'file:///out.jpg',
    width,
    height: 1,
    base64: '/9j/AAE=',
  }));
  interface FakeContext {
    resize: jest.Mock<FakeContext, [{ width: number }]>;
    renderAsync: jest.Mock;
    release: jest.Mock;
  }
  const context: FakeContext = {
    resize: jest.fn((size: { width: number }) => {
      width = size.width;
      // The picker chains `renderAsync` onto the result of `resize`.
      return context;
    }),
    renderAsync: jest.fn(async () => ({ width, saveAsync, release: jest.fn() })),
    release: jest.fn(),
  };
  manipulate.mockReturnValue(context as never);
  return { context, saveAsync };
}

function picked(width: number) {
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///photo.heic', width, height: 3000 }],
  } as never);
}

beforeEach(() => {
  launch.mockReset();
  manipulate.mockReset();
});

it('gives nothing and touches no image when the picker is cancelled', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });

  await expect(pickPhotoOnPhone({ maxWidth: 1200, quality: 0.7 })).resolves.toBeUndefined();
  expect(manipulate).not.toHaveBeenCalled();
});

it('picks one image from the library, scales it to the width and encodes JPEG bytes', async () => {
  picked(4000);
  const { context, saveAsync } = fakeManipulator(4000);

  const bytes = await pickPhotoOnPhone({ maxWidth: 1200, quality: 0.7 });

  expect(launch).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false }),
  );
  expect(manipulate).toHaveBeenCalledWith('file:///photo.heic');
  expect(context.resize).toHaveBeenCalledWith({ width: 1200 });
  expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7, base64: true });
  // The bytes that the fake's base64 text decodes to, so the result comes from the saved image.
  expect(Array.from(bytes!)).toEqual([0xff, 0xd8, 0xff, 0x00, 0x01]);
  expect(context.release).toHaveBeenCalled();
});

// In the second row 0 is not above 600, so the image is rendered as it is, and its 400 pixels then
// fit the limit.
it.each([
  ['narrower than the limit', 400, 400],
  ['of unknown width that renders narrower', 0, 400],
])('keeps the size of an image %s', async (_case, pickedWidth, renderedWidth) => {
  picked(pickedWidth);
  const { context, saveAsync } = fakeManipulator(renderedWidth);

  await pickPhotoOnPhone({ maxWidth: 600, quality: 0.7 });

  expect(context.resize).not.toHaveBeenCalled();
  expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ compress: 0.7 }));
});

it('scales an image of unknown width once it renders wider than the limit', async () => {
  picked(0);
  const { context } = fakeManipulator(3000);

  // The reported 0 passes the first check; the first render shows 3000, above 600, and leads to a
  // resize and a second render.
  await pickPhotoOnPhone({ maxWidth: 600, quality: 0.7 });

  expect(context.resize).toHaveBeenCalledWith({ width: 600 });
});
