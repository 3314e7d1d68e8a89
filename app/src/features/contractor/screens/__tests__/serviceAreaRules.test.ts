import { makePrediction } from '@/core/platform/places/__fixtures__/predictions';

import { pickSuggestion, serviceAreaRow } from '../serviceAreaRules';

describe('pickSuggestion', () => {
  const earlier = { selectedCity: 'Dallas', selectedState: 'TX' };

  it.each([
    ['city, state and country', makePrediction('Austin', 'TX', 'USA'), 'Austin', 'TX'],
    ['two terms', makePrediction('Boise', 'ID'), 'Boise', 'ID'],
    [
      'an empty second term',
      { description: 'Nowhere', terms: [{ value: 'Nowhere' }, { value: '' }] },
      'Nowhere',
      '',
    ],
  ])('takes city and state from %s', (_case, prediction, city, state) => {
    expect(pickSuggestion(prediction, earlier)).toEqual({
      selection: { selectedCity: city, selectedState: state },
      searchText: prediction.description,
    });
  });

  it.each([
    ['a single term', makePrediction('Texas')],
    ['no terms', { description: 'Somewhere', terms: [] }],
  ])('keeps the earlier pick for %s but shows the description', (_case, prediction) => {
    expect(pickSuggestion(prediction, earlier)).toEqual({
      selection: earlier,
      searchText: prediction.description,
    });
  });
});

describe('serviceAreaRow', () => {
  it.each([
    [
      { id: 12, city: 'Austin', state: 'TX' },
      { id: 12, label: 'Austin, TX' },
    ],
    [
      { id: '12', city: 'Austin', state: null },
      { id: undefined, label: 'Austin, ' },
    ],
  ])('reads %j', (area, row) => {
    expect(serviceAreaRow(area)).toEqual(row);
  });
});
