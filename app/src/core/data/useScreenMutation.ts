import { onlineManager, useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { showMessage } from '@/core/ui/messageBar';

import { loadErrorText } from './loadErrorText';
import { useIsScreenOpen } from './useIsScreenOpen';

/** What an action may ask of the screen that runs it. */
export interface ActionScreen {
  /** False once the screen has closed: an action stops before a step the user left behind. */
  isOpen: () => boolean;
}

export interface ScreenMutationOptions<Variables, Data> {
  /** The action: its checks, then its backend calls. */
  mutationFn: (variables: Variables, screen: ActionScreen) => Promise<Data>;
  /**
   * What a finished action changed: screen state, the screen's reload. Awaited before the
   * message shows; skipped once the screen has closed.
   */
  onSuccess?: (data: Data, variables: Variables) => unknown;
  /**
   * The message for what the action answered; undefined ends silently. By default a text is its
   * own message, and an outcome object shows its `message`.
   */
  messageFor?: (data: Data) => string | undefined;
  /** The message for an error; "Error: " and its text unless given, undefined for none. */
  errorMessage?: (error: unknown) => string | undefined;
  /** Sends a tap that comes while an earlier one still runs, where the screen allows that. */
  allowsOverlap?: boolean;
  /**
   * Money moves only with the backend answering there and then: without a network the action
   * is not started (and never queued) and says so.
   */
  needsSignal?: boolean;
}

export const noSignalMessage = "You're offline. Try again when you have signal.";

export interface ScreenMutation<Variables> {
  /** True while the action runs; it disables the action's own button. */
  isBusy: boolean;
  run: (variables: Variables) => void;
}

function messageOf(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (typeof data !== 'object' || data === null || !('message' in data)) return undefined;
  return typeof data.message === 'string' ? data.message : undefined;
}

const errorMessageOf = (error: unknown) => loadErrorText('Error: ', error);

/**
 * A screen's action. While it runs a second tap sends nothing (unless `allowsOverlap`); when
 * it ends, its message (or its error after "Error: ") shows in the message bar, unless the
 * screen has closed meanwhile.
 */
export function useScreenMutation<Variables = void, Data = string | undefined>({
  mutationFn,
  onSuccess,
  messageFor = messageOf,
  errorMessage = errorMessageOf,
  allowsOverlap = false,
  needsSignal = false,
}: ScreenMutationOptions<Variables, Data>): ScreenMutation<Variables> {
  const isOpen = useIsScreenOpen();
  // The state flag lags a render behind; the count stops a second tap before that render.
  const running = useRef(0);
  const [isBusy, setIsBusy] = useState(false);
  // The action is started by `run` itself, in the tap's own turn, so its first request is on
  // its way before anything redraws (the mutation would start it a microtask later); the
  // mutation then follows it and runs its success step.
  const { mutateAsync } = useMutation({
    mutationFn: (started: { action: Promise<Data>; variables: Variables }) => started.action,
    onSuccess: (data: Data, { variables }) =>
      isOpen.current ? onSuccess?.(data, variables) : undefined,
  });

  const run = useCallback(
    (variables: Variables) => {
      if (running.current > 0 && !allowsOverlap) return;
      if (needsSignal && !onlineManager.isOnline()) {
        showMessage(noSignalMessage);
        return;
      }
      running.current += 1;
      setIsBusy(true);
      const show = (message: string | undefined) => {
        if (isOpen.current && message !== undefined) showMessage(message);
      };
      // Runs up to its first await right here; a throw becomes a rejection.
      const action = (async () => mutationFn(variables, { isOpen: () => isOpen.current }))();
      void mutateAsync({ action, variables })
        .then(
          (data) => show(messageFor(data)),
          (error: unknown) => show(errorMessage(error)),
        )
        .finally(() => {
          running.current -= 1;
          if (running.current === 0 && isOpen.current) setIsBusy(false);
        });
    },
    [mutateAsync, mutationFn, messageFor, errorMessage, allowsOverlap, needsSignal, isOpen],
  );

  return { isBusy, run };
}
