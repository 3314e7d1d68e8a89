/*
 * Checks the two ways to ask for place suggestions, through the backend and from Google directly,
 * and the choice between them. `fetch` is a mock: a test sets its answer, calls `autocomplete`,
 * then looks at the recorded request, the predictions or the error. The session token and the
 * expiry handler are kept outside the tests, so they have to be cleared between them.
 */
import { setSessionExpiredHandler, setSessionToken } from '@/core/services/api/credentials';
import { AnswerFormatError, RefusalError } from '@/core/services/api/errors';
import { errorText } from '@/core/services/api/errorText';
import { settings } from '@/core/settings';

import { createGooglePlaces } from '../googlePlaces';
import { malformedAnswerText } from '../predictions';
import { placesBackendFor } from '../select';
import { serverPlaces } from '../serverPlaces';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();

beforeEach(() => {
  // Drops recorded calls as well as answers, so `calls[0]` is the current test's own first
  // request.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // A token left by an earlier test would add the header that the test without a session expects
  // to be absent.
  setSessionToken(undefined);
});

/**
 * A string is sent unchanged, which lets a test answer with a body that is not JSON.
 */
function answerWith(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

function requestedUrl(): URL {
  return new URL(fetchMock.mock.calls[0]![0]);
}

/**
 * `place_id` is extra: the expected predictions hold only the description and the terms.
 */
const austin = {
  description: 'Austin, TX, USA',
  terms: [{ value: 'Austin' }, { value: 'TX' }, { value: 'USA' }],
  place_id: 'abc',
};

describe('serverPlaces', () => {
  it('sends the encoded input, the kind and the session token', async () => {
    setSessionToken('session-token-1');
    fetchMock.mockResolvedValue(answerWith({ predictions: [austin] }));

    const predictions = await serverPlaces.autocomplete('12 Main St & 5th/Ave #3', 'address');

    const raw = fetchMock.mock.calls[0]![0];
    // The raw text is compared because escaping matters here: a bare `&` would start a new
    // parameter, and a bare `#` would cut off the rest, `kind` included.
    expect(raw).toBe(
      `${settings.apiBaseUrl}/places/autocomplete?input=12%20Main%20St%20%26%205th%2FAve%20%233&kind=address`,
    );
    expect(requestedUrl().searchParams.get('input')).toBe('12 Main St & 5th/Ave #3');
    expect(fetchMock.mock.calls[0]![1]?.headers).toMatchObject({
      Authorization: 'Bearer session-token-1',
    });
    expect(predictions).toEqual([
      {
        description: 'Austin, TX, USA',
        terms: [{ value: 'Austin' }, { value: 'TX' }, { value: 'USA' }],
      },
    ]);
  });

  it('sends no Authorization header without a session', async () => {
    fetchMock.mockResolvedValue(answerWith({ predictions: [] }));
    await serverPlaces.autocomplete('Aus', 'cities');
    expect(requestedUrl().searchParams.get('kind')).toBe('cities');
    expect(fetchMock.mock.calls[0]![1]?.headers).not.toHaveProperty('Authorization');
  });

  it('reads missing texts as empty', async () => {
    // An absent description, term value or list of terms is read as empty, whereas one of the
    // wrong type is rejected in the cases below.
    fetchMock.mockResolvedValue(
      answerWith({ predictions: [{ terms: [{}] }, { description: 'X' }] }),
    );
    await expect(serverPlaces.autocomplete('Aus', 'cities')).resolves.toEqual([
      { description: '', terms: [{ value: '' }] },
      { description: 'X', terms: [] },
    ]);
  });

  it.each([
    ['no predictions', {}],
    ['predictions not a list', { predictions: { description: 'Austin' } }],
    ['a prediction not an object', { predictions: ['Austin'] }],
    ['a numeric description', { predictions: [{ description: 7, terms: [] }] }],
    ['terms not a list', { predictions: [{ description: 'Austin', terms: 'Austin' }] }],
    ['a term not an object', { predictions: [{ description: 'Austin', terms: ['Austin'] }] }],
    ['a numeric term value', { predictions: [{ description: 'Austin', terms: [{ value: 1 }] }] }],
  ])('rejects an answer with %s', async (_case, body) => {
    fetchMock.mockResolvedValue(answerWith(body));
    // Turns the rejection into a value, so that both its class and its text can be checked;
    // predictions returned by mistake would fail the class check.
    const error = await serverPlaces.autocomplete('Aus', 'cities').catch((caught: Error) => caught);
    expect(error).toBeInstanceOf(AnswerFormatError);
    expect(errorText(error)).toBe(`FormatException: ${malformedAnswerText}`);
  });

  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['a list', '[]'],
  ])('rejects %s as the backend client does', async (_case, body) => {
    fetchMock.mockResolvedValue(answerWith(body));
    await expect(serverPlaces.autocomplete('Aus', 'cities')).rejects.toBeInstanceOf(
      AnswerFormatError,
    );
  });

  // The backend's own message is shown only for a 429 that has one. The 503 also brings a message,
  // "Upstream down", but the text gives just the status.
  it.each([
    [
      'a refusal',
      503,
      { error: 'nope', message: 'Upstream down' },
      'Places request failed (HTTP 503)',
    ],
    [
      'the rate limit',
      429,
      { error: 'RATE_LIMITED', message: 'Too many place searches. Try again in 12 seconds.' },
      'Too many place searches. Try again in 12 seconds.',
    ],
    ['the rate limit without a reason', 429, 'slow down', 'Places request failed (HTTP 429)'],
    [
      'the rate limit with an empty reason',
      429,
      { message: '' },
      'Places request failed (HTTP 429)',
    ],
  ])('rejects %s with a text to show', async (_case, status, body, text) => {
    fetchMock.mockResolvedValue(answerWith(body, status));
    const error = await serverPlaces.autocomplete('Aus', 'cities').catch((caught: Error) => caught);
    expect(error).toBeInstanceOf(RefusalError);
    expect(errorText(error)).toBe(text);
  });

  it('ends the session when the backend refuses its token', async () => {
    const expired = jest.fn();
    // Has to be in place before the request, since the refusal calls it while the answer is
    // handled.
    setSessionExpiredHandler(expired);
    setSessionToken('session-token-1');
    fetchMock.mockResolvedValue(answerWith({ error: 'UNAUTHENTICATED', message: 'x' }, 401));
    try {
      // Ending the session does not swallow the failure: the caller still gets the rejection.
      await expect(serverPlaces.autocomplete('Aus', 'cities')).rejects.toThrow(
        'Places request failed (HTTP 401)',
      );
      expect(expired).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the handler cannot leak into later tests.
      setSessionExpiredHandler(undefined);
    }
  });
});

describe('Google places', () => {
  // Can be created before `beforeEach` installs the mock, because the provider looks up `fetch` at
  // each call and keeps only the key.
  const google = createGooglePlaces('google-key-39');

  // Google's name for the cities kind has parentheses. `as const` keeps the kinds as literal
  // types, which `autocomplete` requires.
  it.each([
    ['cities', '(cities)'],
    ['address', 'address'],
  ] as const)('asks for %s restricted to the United States in English', async (kind, types) => {
    fetchMock.mockResolvedValue(answerWith({ status: 'OK', predictions: [austin] }));

    await google.autocomplete('Sán José & co', kind);

    const url = requestedUrl();
    expect(url.origin + url.pathname).toBe(
      'https://maps.googleapis.com/maps/api/place/autocomplete/json',
    );
    // Compares the whole set, so a missing or an additional parameter fails; the accents and the
    // `&` must survive encoding and decoding.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: 'Sán José & co',
      types,
      components: 'country:us',
      language: 'en',
      key: 'google-key-39',
    });
  });

  it('answers the predictions on OK and nothing on ZERO_RESULTS', async () => {
    // Each request gets its own `Response`, since a body can be read only once.
    fetchMock.mockResolvedValueOnce(answerWith({ status: 'OK', predictions: [austin] }));
    await expect(google.autocomplete('Aus', 'cities')).resolves.toHaveLength(1);
    fetchMock.mockResolvedValueOnce(answerWith({ status: 'ZERO_RESULTS', predictions: [] }));
    await expect(google.autocomplete('Zzq', 'cities')).resolves.toEqual([]);
  });

  // Google reports these failures in the body of an HTTP 200 answer. A missing status is malformed
  // even with a list of predictions, and so is OK without a list.
  it.each([
    [
      { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' },
      'Places request failed: REQUEST_DENIED (The provided API key is invalid.)',
    ],
    [{ status: 'OVER_QUERY_LIMIT' }, 'Places request failed: OVER_QUERY_LIMIT'],
    [{ predictions: [] }, malformedAnswerText],
    [{ status: 'OK' }, malformedAnswerText],
  ])('rejects %j', async (body, message) => {
    fetchMock.mockResolvedValue(answerWith(body));
    // `toThrow` with a string accepts any message that contains it.
    await expect(google.autocomplete('Aus', 'cities')).rejects.toThrow(message);
  });

  it('keeps the key out of its error texts', async () => {
    // A 403 is rejected before its body is read, with a text built from the status alone.
    fetchMock.mockResolvedValue(answerWith({}, 403));
    const error = await google.autocomplete('Aus', 'cities').catch((caught: Error) => caught);
    expect(String(error)).not.toContain('google-key-39');
  });
});

describe('placesBackendFor', () => {
  // Google is asked directly only on a phone that has a key; on the web the backend is used even
  // with one.
  it.each([
    ['ios', 'key', 'google'],
    ['android', 'key', 'google'],
    ['ios', undefined, 'server'],
    ['web', 'key', 'server'],
    ['web', undefined, 'server'],
  ])('%s with key %j uses %s', (os, key, backend) => {
    expect(placesBackendFor(os, key)).toBe(backend);
  });
});
