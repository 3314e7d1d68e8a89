/*
 * Checks the rules for when typed text is requested, which query still counts and which
 * suggestions are shown. The functions take all their state as arguments, so each table row is a
 * complete case.
 */
import { isCurrentQuery, shouldRequest, visibleSuggestions } from '../placesQuery';
import { makePrediction } from '../__fixtures__/predictions';

describe('shouldRequest', () => {
  // Blank text is not requested even when it differs from the last request, and the comparison is
  // case-sensitive: "aus" after "Aus" goes out.
  it.each([
    ['Aus', undefined, true],
    ['Aus', 'Au', true],
    ['Aus', 'Aus', false],
    ['', undefined, false],
    ['   ', 'Aus', false],
    ['aus', 'Aus', true],
  ])('%j after %j: %s', (text, lastRequestedText, expected) => {
    expect(shouldRequest(text, lastRequestedText)).toBe(expected);
  });
});

describe('isCurrentQuery', () => {
  // Both parts must match: the sequence the newest one, and the text what the field holds now.
  it.each([
    [{ text: 'Aus', sequence: 2 }, 2, 'Aus', true],
    [{ text: 'Au', sequence: 1 }, 2, 'Aus', false],
    // The field moved on after the newest request went out.
    [{ text: 'Aus', sequence: 2 }, 2, 'Aust', false],
    // "Aus", then "Aust", then "Aus" again: only the newest "Aus" request counts.
    [{ text: 'Aus', sequence: 1 }, 3, 'Aus', false],
  ])('%j with newest %d and text %j: %s', (query, latest, text, expected) => {
    expect(isCurrentQuery(query, latest, text)).toBe(expected);
  });
});

describe('visibleSuggestions', () => {
  // The answer carries the text it was asked for, which is compared with the field.
  const answer = { text: 'Aus', sequence: 1, predictions: [makePrediction('Austin', 'TX', 'USA')] };

  it('shows the answer for the text in the field while the list is open', () => {
    expect(visibleSuggestions(answer, 'Aus', true)).toEqual(answer.predictions);
  });

  it.each([
    ['another text', 'Aust', true],
    ['a closed list', 'Aus', false],
  ])('shows nothing for %s', (_case, text, isListOpen) => {
    expect(visibleSuggestions(answer, text, isListOpen)).toEqual([]);
  });
});
