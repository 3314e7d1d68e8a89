import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  createGooglePlaces,
  PlacesUnavailableError,
} from '../src/integrations/places/googlePlaces.js';
import type { PlacePrediction } from '../src/integrations/places/placesProvider.js';
import { rankUsCities } from '../src/integrations/places/usCities.js';
import { build } from './helpers/build.js';
import { capturedLog } from './helpers/logCapture.js';
import { bearer, signUp, type TestUser } from './helpers/accounts.js';

const GOOGLE_KEY = 'AIzaTestKey-0123456789abcdefghijklmnopq';

function suggest(app: FastifyInstance, user: TestUser | undefined, query: string) {
  return app.inject({
    method: 'GET',
    url: `/api/v1/places/autocomplete?${query}`,
    headers: user ? bearer(user.token) : {},
  });
}

const query = (input: string, kind: string) =>
  `input=${encodeURIComponent(input)}&kind=${encodeURIComponent(kind)}`;

const termsOf = (prediction: PlacePrediction) => prediction.terms.map((term) => term.value);

function googleAnswer(status: string, predictions: unknown[] = [], extra = {}) {
  return Response.json({ status, predictions, ...extra });
}

const austinFromGoogle = {
  description: 'Austin, TX, USA',
  place_id: 'ChIJLwPMoJm1RIYRetVp1EtGm10',
  matched_substrings: [{ length: 3, offset: 0 }],
  terms: [
    { offset: 0, value: 'Austin' },
    { offset: 8, value: 'TX' },
    { offset: 12, value: 'USA' },
  ],
  types: ['locality', 'political', 'geocode'],
};

test('offline gazetteer suggestions', async (t) => {
  // One app for the group: the gazetteer is read-only.
  const app = await build(t);
  const user = await signUp(app);
  const ask = async (input: string, kind: string): Promise<PlacePrediction[]> => {
    const response = await suggest(app, user, query(input, kind));
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ predictions: PlacePrediction[] }>().predictions;
  };

  await t.test('"Aus" suggests Austin, TX first, in Google\'s shape, at most five', async () => {
    const predictions = await ask('Aus', 'cities');
    assert.deepEqual(predictions[0], {
      description: 'Austin, TX, USA',
      terms: [{ value: 'Austin' }, { value: 'TX' }, { value: 'USA' }],
    });
    assert.ok(predictions.length > 1 && predictions.length <= 5);
    for (const prediction of predictions) {
      assert.match(prediction.description, /^Aus/);
      assert.equal(prediction.description, termsOf(prediction).join(', '));
    }
  });

  const cityCases: { input: string; expected: string[] }[] = [
    { input: '  aUSTIN,   tx ', expected: ['Austin, TX, USA'] },
    { input: 'Austin, T', expected: ['Austin, TX, USA'] },
    { input: 'Austin, TX, USA', expected: ['Austin, TX, USA'] },
    { input: 'Austin, TX, Canada', expected: [] },
    { input: 'Portland, OR', expected: ['Portland, OR, USA'] },
    { input: 'Zzyzxq', expected: [] },
    // Military mail and territories are not places Google lists under country:us.
    { input: 'Apo, AE', expected: [] },
    { input: 'San Juan, PR', expected: [] },
  ];
  for (const { input, expected } of cityCases) {
    await t.test(`cities "${input}" gives ${JSON.stringify(expected)}`, async () => {
      const predictions = await ask(input, 'cities');
      assert.deepEqual(
        predictions.map((prediction) => prediction.description),
        expected,
      );
    });
  }

  await t.test(
    'a number, a street, a comma and a city start give five terms per matching city',
    async () => {
      const predictions = await ask('123 Main St, Aus', 'address');
      assert.equal(predictions[0]?.description, '123 Main St, Austin, TX, USA');
      assert.deepEqual(termsOf(predictions[0]!), ['123', 'Main St', 'Austin', 'TX', 'USA']);
      assert.ok(predictions.length <= 5);
      for (const prediction of predictions) {
        assert.equal(termsOf(prediction).length, 5);
        assert.deepEqual(termsOf(prediction).slice(0, 2), ['123', 'Main St']);
      }
    },
  );

  await t.test(
    'an address narrowed by state, with loose spacing and a lettered house number',
    async () => {
      const predictions = await ask(' 71-11B   Oak  Hollow Dr ,  portland, me ', 'address');
      assert.deepEqual(predictions.map(termsOf), [
        ['71-11B', 'Oak Hollow Dr', 'Portland', 'ME', 'USA'],
      ]);
      assert.equal(predictions[0]?.description, '71-11B Oak Hollow Dr, Portland, ME, USA');
    },
  );

  for (const input of ['Main St, Austin', '123 Main St', '123 Main St, ', '123, Austin', 'Aus']) {
    await t.test(
      `address "${input}" without number, street, comma and city gives none`,
      async () => {
        assert.deepEqual(await ask(input, 'address'), []);
      },
    );
  }
});

test('the gazetteer keeps US towns, one per city and state, larger places first', () => {
  const entry = (city: string, state: string, country = 'US') => ({
    zip: '0',
    city,
    state,
    country,
  });
  const ranked = rankUsCities([
    entry('Austin', 'MN'),
    entry('Austin', 'TX'),
    entry('Austin', 'TX'),
    entry('Austell', 'GA'),
    entry('Austin', 'TX'),
    entry('Austell', 'GA'),
    entry('Abbeville', 'AL'),
    entry('Apo', 'AE'),
    entry('San Juan', 'PR'),
    entry('At&t', 'OR'),
    entry('115 Firms', 'NY'),
    entry('Toronto', 'ON', 'Canada'),
  ]);
  assert.deepEqual(
    ranked.map(({ city, state }) => `${city}, ${state}`),
    ['Austin, TX', 'Austell, GA', 'Abbeville, AL', 'Austin, MN'],
  );
});

test('requests are checked before anyone is asked', async (t) => {
  const fetchMock = t.mock.method(globalThis, 'fetch', async () => googleAnswer('OK'));
  const app = await build(t, { env: { GOOGLE_PLACES_API_KEY: GOOGLE_KEY } });
  const user = await signUp(app);
  const cases: { caller: TestUser | undefined; query: string; status: number }[] = [
    { caller: undefined, query: query('Aus', 'cities'), status: 401 },
    { caller: user, query: query('Aus', 'regions'), status: 400 },
    { caller: user, query: 'input=Aus', status: 400 },
    { caller: user, query: 'kind=cities', status: 400 },
    { caller: user, query: query('A'.repeat(201), 'cities'), status: 400 },
    { caller: user, query: `${query('Aus', 'cities')}&input=Bos`, status: 400 },
  ];
  for (const { caller, query: text, status } of cases) {
    const response = await suggest(app, caller, text);
    assert.equal(response.statusCode, status, `${text}: ${response.body}`);
  }
  for (const blank of ['', '   ']) {
    const response = await suggest(app, user, query(blank, 'address'));
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { predictions: [] });
  }
  assert.equal(fetchMock.mock.callCount(), 0);
});

test('Google is asked for US, English suggestions of the kind, and its answer is mapped', async () => {
  const requests: URL[] = [];
  const google = createGooglePlaces({
    apiKey: GOOGLE_KEY,
    fetch: async (url) => {
      requests.push(new URL(String(url)));
      return googleAnswer('OK', [austinFromGoogle]);
    },
  });
  assert.deepEqual(await google.autocomplete('Aus tin&x=1', 'cities'), [
    {
      description: 'Austin, TX, USA',
      terms: [{ value: 'Austin' }, { value: 'TX' }, { value: 'USA' }],
    },
  ]);
  await google.autocomplete('123 Main', 'address');
  assert.deepEqual(
    requests.map((url) => [url.origin + url.pathname, Object.fromEntries(url.searchParams)]),
    [
      [
        'https://maps.googleapis.com/maps/api/place/autocomplete/json',
        {
          input: 'Aus tin&x=1',
          types: '(cities)',
          components: 'country:us',
          language: 'en',
          key: GOOGLE_KEY,
        },
      ],
      [
        'https://maps.googleapis.com/maps/api/place/autocomplete/json',
        {
          input: '123 Main',
          types: 'address',
          components: 'country:us',
          language: 'en',
          key: GOOGLE_KEY,
        },
      ],
    ],
  );
});

test('ZERO_RESULTS from Google is an empty list', async () => {
  const google = createGooglePlaces({
    apiKey: GOOGLE_KEY,
    fetch: async () => googleAnswer('ZERO_RESULTS'),
  });
  assert.deepEqual(await google.autocomplete('Qqq', 'cities'), []);
});

test('every other Google failure is a PlacesUnavailableError that never quotes the key', async () => {
  const failures: { name: string; fetch: typeof fetch; detail: RegExp }[] = [
    {
      name: 'a refused key',
      fetch: async () =>
        googleAnswer('REQUEST_DENIED', [], { error_message: `The key ${GOOGLE_KEY} is invalid.` }),
      detail: /REQUEST_DENIED: The key \[key\] is invalid/,
    },
    {
      name: 'an exhausted quota',
      fetch: async () => googleAnswer('OVER_QUERY_LIMIT'),
      detail: /OVER_QUERY_LIMIT/,
    },
    {
      name: 'an HTTP error',
      fetch: async () => new Response('upstream down', { status: 503 }),
      detail: /HTTP 503/,
    },
    {
      name: 'a body that is not JSON',
      fetch: async () => new Response('<html>', { status: 200 }),
      detail: /malformed/,
    },
    {
      name: 'a prediction without terms',
      fetch: async () => googleAnswer('OK', [{ description: 'Austin, TX, USA' }]),
      detail: /malformed/,
    },
    {
      name: 'a transport error quoting the URL',
      fetch: async (url) => {
        throw new TypeError(`Failed to fetch ${String(url)}`);
      },
      detail: /could not be reached: Failed to fetch .*key=\[key\]/,
    },
  ];
  for (const failure of failures) {
    const google = createGooglePlaces({ apiKey: GOOGLE_KEY, fetch: failure.fetch });
    await assert.rejects(google.autocomplete('Aus', 'cities'), (error: unknown) => {
      assert.ok(error instanceof PlacesUnavailableError, failure.name);
      assert.equal(error.statusCode, 502);
      assert.match(error.message, failure.detail, failure.name);
      assert.ok(!error.message.includes(GOOGLE_KEY), `${failure.name} quotes the key`);
      return true;
    });
  }
});

test('a Google request that hangs is given up', async () => {
  const google = createGooglePlaces({
    apiKey: GOOGLE_KEY,
    timeoutMs: 20,
    // Answers after two seconds unless the request is given up first.
    fetch: (_url, init) =>
      new Promise((resolve, reject) => {
        const lateAnswer = setTimeout(() => resolve(googleAnswer('OK')), 2000);
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(lateAnswer);
          reject(init.signal?.reason);
        });
      }),
  });
  await assert.rejects(google.autocomplete('Aus', 'cities'), PlacesUnavailableError);
});

test("with a key the route answers Google's suggestions, and a Google failure is a bare 502", async (t) => {
  const { lines, logStream } = capturedLog();
  const answers = [
    googleAnswer('OK', [austinFromGoogle]),
    googleAnswer('REQUEST_DENIED', [], { error_message: 'This API project is not authorized.' }),
  ];
  t.mock.method(globalThis, 'fetch', async () => answers.shift());
  const app = await build(t, {
    env: { GOOGLE_PLACES_API_KEY: GOOGLE_KEY, LOG_LEVEL: 'trace' },
    options: { logStream },
  });
  const user = await signUp(app);

  const found = await suggest(app, user, query('Aus', 'cities'));
  assert.equal(found.statusCode, 200);
  assert.deepEqual(found.json(), {
    predictions: [
      {
        description: 'Austin, TX, USA',
        terms: [{ value: 'Austin' }, { value: 'TX' }, { value: 'USA' }],
      },
    ],
  });

  const failed = await suggest(app, user, query('Aus', 'cities'));
  assert.equal(failed.statusCode, 502);
  assert.deepEqual(failed.json(), {
    error: 'INTERNAL',
    message: 'Something went wrong. Please try again.',
  });
  const log = lines.join('');
  assert.match(log, /REQUEST_DENIED/);
  assert.ok(!log.includes(GOOGLE_KEY), 'the Google key reached the log');
});

test('each caller gets a quota of place searches per minute, then 429', async (t) => {
  const app = await build(t, { env: { PLACES_RATE_MAX_PER_MINUTE: '3' } });
  const [first, second] = [await signUp(app), await signUp(app, { role: 'contractor' })];
  const statuses: number[] = [];
  for (const input of ['A', 'Au', 'Aus', 'Aust']) {
    statuses.push((await suggest(app, first, query(input, 'cities'))).statusCode);
  }
  assert.deepEqual(statuses, [200, 200, 200, 429]);
  const refused = await suggest(app, first, query('Austin', 'cities'));
  assert.equal(refused.json().error, 'RATE_LIMITED');
  assert.ok(Number(refused.headers['retry-after']) >= 1);
  assert.equal((await suggest(app, second, query('Aus', 'cities'))).statusCode, 200);
});
