// Places are compared the way people type them: surrounding blanks, inner
// runs of blanks and letter case do not matter, and a state may be written
// as its postal code or its name ("TX", "tx", "Texas", " texas ").

export const collapseSpaces = (value: string): string => value.trim().replace(/\s+/g, ' ');

export const normalisePlaceText = (value: string): string => collapseSpaces(value).toLowerCase();

// Postal codes of the states and the District of Columbia, then of the territories.
const STATE_AND_DC_NAMES: Readonly<Record<string, readonly string[]>> = {
  AL: ['Alabama'],
  AK: ['Alaska'],
  AZ: ['Arizona'],
  AR: ['Arkansas'],
  CA: ['California'],
  CO: ['Colorado'],
  CT: ['Connecticut'],
  DE: ['Delaware'],
  FL: ['Florida'],
  GA: ['Georgia'],
  HI: ['Hawaii'],
  ID: ['Idaho'],
  IL: ['Illinois'],
  IN: ['Indiana'],
  IA: ['Iowa'],
  KS: ['Kansas'],
  KY: ['Kentucky'],
  LA: ['Louisiana'],
  ME: ['Maine'],
  MD: ['Maryland'],
  MA: ['Massachusetts'],
  MI: ['Michigan'],
  MN: ['Minnesota'],
  MS: ['Mississippi'],
  MO: ['Missouri'],
  MT: ['Montana'],
  NE: ['Nebraska'],
  NV: ['Nevada'],
  NH: ['New Hampshire'],
  NJ: ['New Jersey'],
  NM: ['New Mexico'],
  NY: ['New York'],
  NC: ['North Carolina'],
  ND: ['North Dakota'],
  OH: ['Ohio'],
  OK: ['Oklahoma'],
  OR: ['Oregon'],
  PA: ['Pennsylvania'],
  RI: ['Rhode Island'],
  SC: ['South Carolina'],
  SD: ['South Dakota'],
  TN: ['Tennessee'],
  TX: ['Texas'],
  UT: ['Utah'],
  VT: ['Vermont'],
  VA: ['Virginia'],
  WA: ['Washington'],
  WV: ['West Virginia'],
  WI: ['Wisconsin'],
  WY: ['Wyoming'],
  DC: ['District of Columbia', 'Washington DC', 'Washington D.C.'],
};
const TERRITORY_NAMES: Readonly<Record<string, readonly string[]>> = {
  PR: ['Puerto Rico'],
  GU: ['Guam'],
  VI: [
    'U.S. Virgin Islands',
    'US Virgin Islands',
    'United States Virgin Islands',
    'Virgin Islands',
  ],
  AS: ['American Samoa'],
  MP: ['Northern Mariana Islands', 'Commonwealth of the Northern Mariana Islands'],
  UM: ['United States Minor Outlying Islands', 'U.S. Minor Outlying Islands'],
};

const STATE_NAMES = { ...STATE_AND_DC_NAMES, ...TERRITORY_NAMES };

export const STATE_CODES: readonly string[] = Object.keys(STATE_NAMES);
export const STATE_AND_DC_CODES: readonly string[] = Object.keys(STATE_AND_DC_NAMES);

// Dots are dropped so "D.C." and "DC" meet.
const stateKey = (value: string): string => normalisePlaceText(value).replace(/\./g, '');

const CODE_BY_KEY = new Map<string, string>(
  Object.entries(STATE_NAMES).flatMap(([code, names]) => [
    [stateKey(code), code],
    ...names.map((name): [string, string] => [stateKey(name), code]),
  ]),
);

export const normaliseState = (input: string): string | undefined =>
  CODE_BY_KEY.get(stateKey(input));

export const stateName = (code: string): string | undefined => STATE_NAMES[code]?.[0];

// The comparison key of a place: store it next to the typed texts so lookups
// and the duplicate check are plain equality on an index. A state that is neither a known
// code nor a known name keys by its text, so an unusual spelling is never silently matched to
// another state.
export const placeKey = (city: string, state: string): { city: string; state: string } => ({
  city: normalisePlaceText(city),
  state: normaliseState(state) ?? normalisePlaceText(state),
});

export const SEARCH_RESULT_LIMIT = 100;

// Best rated first, unrated last; among equals the longest-serving first, and the id breaks a
// tie of creation times so the order is total. Creation times are ISO-8601 UTC texts, which
// sort as text.
export function compareSearchRank(
  a: { id: number; averageRating: number | null; createdAt: string },
  b: { id: number; averageRating: number | null; createdAt: string },
): number {
  if (a.averageRating !== b.averageRating) {
    if (a.averageRating === null) return 1;
    if (b.averageRating === null) return -1;
    return b.averageRating - a.averageRating;
  }
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  return a.id - b.id;
}

export const rankSearchResults = <T extends Parameters<typeof compareSearchRank>[0]>(
  contractors: readonly T[],
): T[] => [...contractors].sort(compareSearchRank).slice(0, SEARCH_RESULT_LIMIT);

export const averageRating = (ratings: readonly number[]): number | null =>
  ratings.length === 0 ? null : ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length;
