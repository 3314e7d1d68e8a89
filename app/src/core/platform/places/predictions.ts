import type { PlacePrediction } from './types';

export const malformedAnswerText = 'Places answer was malformed';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A missing text counts as empty, as Places leaves out what a suggestion lacks;
// a value of another type means the answer is not what we think it is.
function optionalText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(malformedAnswerText);
  return value;
}

function readTerm(value: unknown): { value: string } {
  if (!isRecord(value)) throw new Error(malformedAnswerText);
  return { value: optionalText(value.value) };
}

function readPrediction(value: unknown): PlacePrediction {
  if (!isRecord(value)) throw new Error(malformedAnswerText);
  const terms = value.terms ?? [];
  if (!Array.isArray(terms)) throw new Error(malformedAnswerText);
  return { description: optionalText(value.description), terms: terms.map(readTerm) };
}

/** Reads `predictions` from a decoded answer in Google's shape; anything else is an error. */
export function readPredictions(answer: unknown): PlacePrediction[] {
  if (!isRecord(answer) || !Array.isArray(answer.predictions)) {
    throw new Error(malformedAnswerText);
  }
  return answer.predictions.map(readPrediction);
}

/** The decoded JSON body of a successful answer; a failed status or a body that is not JSON is an error. */
export async function readJsonAnswer(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`Places request failed (HTTP ${response.status})`);
  try {
    return await response.json();
  } catch {
    throw new Error(malformedAnswerText);
  }
}
