import { AnswerFormatError } from '@/core/services/api/errors';
import { isJsonObject, type JsonValue } from '@/core/services/api/json';

import type { PlacePrediction } from './types';

export const malformedAnswerText = 'Places answer was malformed';

function malformed(): never {
  throw new AnswerFormatError(malformedAnswerText);
}

// A missing text counts as empty, as Places leaves out what a suggestion lacks;
// a value of another type means the answer is not what we think it is.
function optionalText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') malformed();
  return value;
}

function readTerm(value: JsonValue): { value: string } {
  if (!isJsonObject(value)) malformed();
  return { value: optionalText(value.value) };
}

function readPrediction(value: JsonValue): PlacePrediction {
  if (!isJsonObject(value)) malformed();
  const terms = value.terms ?? [];
  if (!Array.isArray(terms)) malformed();
  return { description: optionalText(value.description), terms: terms.map(readTerm) };
}

/**
 * Reads `predictions` from a decoded answer in Google's shape, whether Google or our backend
 * sent it; anything else is an error.
 */
export function readPredictions(answer: JsonValue | undefined): PlacePrediction[] {
  if (!isJsonObject(answer) || !Array.isArray(answer.predictions)) malformed();
  return answer.predictions.map(readPrediction);
}
