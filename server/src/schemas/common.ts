import { Type, type TSchema } from 'typebox';

export const ErrorBody = Type.Object(
  { error: Type.String(), message: Type.String() },
  { additionalProperties: false },
);

// Ids arrive as path segments or JSON numbers; both must be positive integers that fit the columns.
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const Ok = Type.Object({ ok: Type.Literal(true) }, { additionalProperties: false });

// Every route answers errors in one shape; declaring it keeps error replies inside the contract.
export function responses<T extends Record<number, TSchema>>(success: T) {
  return { ...success, '4xx': ErrorBody, '5xx': ErrorBody };
}
