import type { PlacePrediction } from './types';

/** A suggestion request that was sent: its text and its place in the order of sending. */
export interface SentQuery {
  text: string;
  sequence: number;
}

export interface QueryAnswer extends SentQuery {
  predictions: PlacePrediction[];
}

/** Only a non-blank text that differs from the last request's text is worth a request. */
export function shouldRequest(text: string, lastRequestedText: string | undefined): boolean {
  return text.trim() !== '' && text !== lastRequestedText;
}

/**
 * An answer (or a failure) counts only for the newest request, and only while the field still
 * holds that request's text: a late answer for "Au" must not replace the list for "Aus".
 */
export function isCurrentQuery(query: SentQuery, latestSequence: number, currentText: string) {
  return query.sequence === latestSequence && query.text === currentText;
}

/** The rows under the field: the kept answer's suggestions, when they belong to the text shown. */
export function visibleSuggestions(
  answer: QueryAnswer | undefined,
  currentText: string,
  isListOpen: boolean,
): PlacePrediction[] {
  if (!isListOpen || !answer || answer.text !== currentText) return [];
  return answer.predictions;
}
