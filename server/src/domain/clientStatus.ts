import type { Static } from 'typebox';

import { literalUnion } from './catalog.js';

// A client of a contractor climbs one ladder and never steps down:
// no status -> "Invited" (the contractor shared the link) -> "Joined" (signed
// up with the client's e-mail) -> "Booked" (first booking with that
// contractor) -> "Recurring" (an accepted recurring service).
export const CLIENT_STATUSES = ['Invited', 'Joined', 'Booked', 'Recurring'] as const;
export const ClientStatus = literalUnion(CLIENT_STATUSES);
export type ClientStatus = Static<typeof ClientStatus>;

// The statuses a conditional UPDATE may move up to `reached` from (besides
// no status), so the climb stays one statement and never steps down.
export const statusesBelow = (reached: ClientStatus): ClientStatus[] =>
  CLIENT_STATUSES.slice(0, CLIENT_STATUSES.indexOf(reached));
