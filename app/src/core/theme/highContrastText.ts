import { useSyncExternalStore } from 'react';

import { debugLog } from '@/core/platform/debugLog';
import { deviceSettingKeys, preferences } from '@/core/platform/preferences';

/** The device's "High contrast text" choice: a device setting, so it outlives a sign-out. */
const highContrastTextKey = deviceSettingKeys[0]!;

let isOn = false;
// A choice made while the stored one is still being read wins over it.
let isChosenHere = false;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === isOn) return;
  isOn = next;
  listeners.forEach((listener) => listener());
}

/** Reads the stored choice once; a value that cannot be read counts as off. */
export function loadHighContrastText(): Promise<void> {
  loading ??= preferences
    .getInt(highContrastTextKey)
    .then((stored) => {
      if (!isChosenHere) set(stored === 1);
    })
    .catch((error: unknown) => debugLog('High contrast choice unreadable: ', error));
  return loading;
}

/** Turns the tones up or down at once and remembers the choice on the device. */
export async function setHighContrastText(next: boolean): Promise<void> {
  isChosenHere = true;
  set(next);
  await preferences.setInt(highContrastTextKey, next ? 1 : 0);
}

function subscribe(listener: () => void): () => void {
  void loadHighContrastText();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether "High contrast text" is on; redraws when it changes. */
export function useHighContrastText(): boolean {
  return useSyncExternalStore(subscribe, () => isOn);
}
