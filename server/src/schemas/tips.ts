import { Type } from 'typebox';

const closed = { additionalProperties: false } as const;

export const TipBody = Type.Object({ amount: Type.Number() });
// `tip`: the dollars charged.
export const TipAnswer = Type.Object({ ok: Type.Literal(true), tip: Type.Number() }, closed);
export const ReceiptLinkAnswer = Type.Object({ url: Type.String() }, closed);
