import type { PushMessage } from './types';

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A received message with only its text fields kept; undefined when it is not an object. */
export function pushMessageFrom(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const notification = (value as { notification?: unknown }).notification;
  if (typeof notification !== 'object' || notification === null) return {};
  const { title, body } = notification as { title?: unknown; body?: unknown };
  return { notification: { title: optionalText(title), body: optionalText(body) } };
}

/** The message an event stream's data carries; undefined when it is not a JSON object. */
export function readPushMessage(data: string | null): PushMessage | undefined {
  try {
    return pushMessageFrom(JSON.parse(data ?? ''));
  } catch {
    return undefined;
  }
}
