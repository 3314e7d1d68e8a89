// JSON texts written only by the simulator itself; a stored value is always valid JSON.
export const toJson = (value: unknown) => JSON.stringify(value);

export function fromJson<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T);
}
