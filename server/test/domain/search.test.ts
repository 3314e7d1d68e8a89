import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  averageRating,
  normaliseState,
  placeKey,
  rankSearchResults,
  SEARCH_RESULT_LIMIT,
  STATE_CODES,
  stateName,
} from '../../src/domain/search.js';

const sameCity = (a: string, b: string) => placeKey(a, 'TX').city === placeKey(b, 'TX').city;
const sameState = (a: string, b: string) =>
  placeKey('Austin', a).state === placeKey('Austin', b).state;

describe('the city of a place key', () => {
  const cases: [string, string, boolean][] = [
    ['Austin', 'austin', true],
    ['  Austin ', 'AUSTIN', true],
    ['San  Antonio', 'san antonio', true],
    ['San\tAntonio', 'San Antonio', true],
    ['San Antonio', 'SanAntonio', false],
    ['Austin', 'Austin Heights', false],
  ];
  for (const [a, b, same] of cases) {
    it(`${JSON.stringify(a)} and ${JSON.stringify(b)} are ${same ? '' : 'not '}the same`, () => {
      assert.equal(sameCity(a, b), same);
    });
  }
});

describe('states', () => {
  const cases: [string, string | undefined][] = [
    ['TX', 'TX'],
    ['tx', 'TX'],
    ['Texas', 'TX'],
    [' texas ', 'TX'],
    ['New  York', 'NY'],
    ['north carolina', 'NC'],
    ['Washington', 'WA'],
    ['Washington DC', 'DC'],
    ['District of Columbia', 'DC'],
    ['D.C.', 'DC'],
    ['Puerto Rico', 'PR'],
    ['pr', 'PR'],
    ['Guam', 'GU'],
    ['U.S. Virgin Islands', 'VI'],
    ['American Samoa', 'AS'],
    ['Northern Mariana Islands', 'MP'],
    ['Tex', undefined],
    ['Ontario', undefined],
    ['', undefined],
  ];
  for (const [input, code] of cases) {
    it(`${JSON.stringify(input)} is ${code ?? 'no state'}`, () => {
      assert.equal(normaliseState(input), code);
    });
  }

  it('knows the 50 states, DC and the territories by code and by name', () => {
    assert.equal(STATE_CODES.length, 57);
    for (const code of STATE_CODES) {
      const name = stateName(code);
      assert.ok(name, code);
      assert.equal(normaliseState(name.toUpperCase()), code);
      assert.equal(normaliseState(code.toLowerCase()), code);
    }
  });

  it('compares a code with a name, and unknown texts by their text', () => {
    assert.equal(sameState('TX', ' texas'), true);
    assert.equal(sameState('TX', 'Oklahoma'), false);
    assert.equal(sameState('Nowhere  Land', 'nowhere land'), true);
    assert.equal(sameState('Nowhere', 'TX'), false);
  });

  it('gives one place key for every spelling of a place', () => {
    assert.deepEqual(placeKey(' San  Antonio ', 'texas'), placeKey('san antonio', 'TX'));
    assert.deepEqual(placeKey('Austin', 'Tx'), { city: 'austin', state: 'TX' });
  });
});

describe('ranking', () => {
  const contractor = (id: number, averageRating: number | null, created: string) => ({
    id,
    averageRating,
    createdAt: created,
  });

  it('puts the best rated first, unrated last, then the longest-serving', () => {
    const ranked = rankSearchResults([
      contractor(1, null, '2024-01-01T00:00:00Z'),
      contractor(2, 4.5, '2025-06-01T00:00:00Z'),
      contractor(3, 5, '2025-09-01T00:00:00Z'),
      contractor(4, 4.5, '2024-06-01T00:00:00Z'),
      contractor(5, null, '2023-01-01T00:00:00Z'),
      contractor(6, 1, '2025-12-01T00:00:00Z'),
      contractor(8, 4.5, '2024-06-01T00:00:00Z'),
      contractor(7, 4.5, '2024-06-01T00:00:00Z'),
    ]);
    assert.deepEqual(
      ranked.map((entry) => entry.id),
      [3, 4, 7, 8, 2, 6, 5, 1],
    );
  });

  it('answers at most 100', () => {
    const many = Array.from({ length: 150 }, (_, index) =>
      contractor(index + 1, (index % 5) + 1, '2025-01-01T00:00:00Z'),
    );
    const ranked = rankSearchResults(many);
    assert.equal(ranked.length, SEARCH_RESULT_LIMIT);
    const cutOffAtTwo = ranked
      .filter((entry) => entry.averageRating === 2)
      .map((entry) => entry.id);
    assert.equal(ranked.filter((entry) => (entry.averageRating ?? 0) >= 3).length, 90);
    assert.deepEqual(cutOffAtTwo, [2, 7, 12, 17, 22, 27, 32, 37, 42, 47]);
  });

  it('averages ratings, none giving null', () => {
    assert.equal(averageRating([]), null);
    assert.equal(averageRating([5, 4, 4]), 13 / 3);
  });
});
