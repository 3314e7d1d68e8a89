import { AnswerFormatError, ApiError } from '@/core/services/api/errors';
import { errorText } from '@/core/services/api/errorText';

describe('errorText', () => {
  it.each([
    ['a refused list', new ApiError('Failed to load my jobs'), 'Exception: Failed to load my jobs'],
    ['a malformed answer', new AnswerFormatError('bad'), 'FormatException: bad'],
    ['a platform error', new TypeError('Network request failed'), 'Network request failed'],
    ['an error without message', new RangeError(''), 'RangeError'],
    ['a thrown text', 'offline', 'offline'],
  ])('gives the text for %s', (_label, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('matches what String() gives for a refused list, as screens print it', () => {
    expect(`Error: ${String(new ApiError('Failed to load pricing'))}`).toBe(
      'Error: Exception: Failed to load pricing',
    );
  });
});
