import { Type } from 'typebox';

import { PLACE_KINDS } from '../integrations/places/placesProvider.js';

const closed = { additionalProperties: false } as const;

export const MAX_PLACE_INPUT_LENGTH = 200;

export const PlacesQuery = Type.Object({
  input: Type.String({ maxLength: MAX_PLACE_INPUT_LENGTH }),
  kind: Type.Union(PLACE_KINDS.map((kind) => Type.Literal(kind))),
});

// Google's Places Autocomplete shape, trimmed to what the app reads.
export const PlacesAnswer = Type.Object(
  {
    predictions: Type.Array(
      Type.Object(
        {
          description: Type.String(),
          terms: Type.Array(Type.Object({ value: Type.String() }, closed)),
        },
        closed,
      ),
    ),
  },
  closed,
);
