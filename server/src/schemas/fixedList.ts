import { Type, type TSchema, type TUnion } from 'typebox';

import { Frequency, TierKey, TimeWindow } from '../domain/catalog.js';

// What a well-formed value off the list answers. `message` may name `{index}`, the position in
// its list of the entry holding the field, or another field of that entry (`{weekday}`).
export interface ListFault {
  code: string;
  message: string;
}

export const LIST_BASE = 'x-list-base';
export const LIST_FAULT = 'x-list-fault';

// A request field that takes one value of a fixed list. `base` is its shape (a bounded text, an
// integer): a value of the wrong type or length is a shape fault like any other and answers
// INVALID_REQUEST; only a well-formed value that is not on the list answers `fault`.
export const FixedList = <T extends TSchema[]>(
  list: TUnion<T>,
  base: TSchema,
  fault: ListFault,
): TUnion<T> => Type.Union(list.anyOf, { [LIST_BASE]: base, [LIST_FAULT]: fault }) as TUnion<T>;

// The lists a request names in more than one place answer the same wherever they are sent.
export const YardSizeField = FixedList(TierKey, Type.String({ maxLength: 32 }), {
  code: 'INVALID_YARD_SIZE',
  message: 'unknown yard_size',
});
export const TimeWindowField = FixedList(TimeWindow, Type.String({ maxLength: 64 }), {
  code: 'INVALID_TIME_WINDOW',
  message: 'unknown time window',
});
export const FrequencyField = FixedList(Frequency, Type.String({ maxLength: 32 }), {
  code: 'INVALID_FREQUENCY',
  message: 'unknown frequency',
});
