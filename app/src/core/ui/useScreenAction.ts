import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/core/services/api/errorText';

import { showMessage } from './messageBar';
import { useIsScreenOpen } from './useIsScreenOpen';

/** Runs an action; it resolves to the message to show, or undefined to end silently. */
export type ScreenAction = () => Promise<string | undefined>;

/**
 * One action at a time per runner: `isBusy` while it runs, its message (or its error after
 * "Error: ") in the message bar, nothing shown once the screen has closed.
 */
export function useScreenAction(): [isBusy: boolean, run: (action: ScreenAction) => Promise<void>] {
  const isOpen = useIsScreenOpen();
  // The state flag lags a render behind; the ref stops a second tap before that render.
  const isRunning = useRef(false);
  const [isBusy, setIsBusy] = useState(false);

  const run = useCallback(
    async (action: ScreenAction) => {
      if (isRunning.current) return;
      isRunning.current = true;
      setIsBusy(true);
      try {
        const message = await action();
        if (isOpen.current && message !== undefined) showMessage(message);
      } catch (error) {
        if (isOpen.current) showMessage(`Error: ${errorText(error)}`);
      } finally {
        isRunning.current = false;
        if (isOpen.current) setIsBusy(false);
      }
    },
    [isOpen],
  );

  return [isBusy, run];
}
