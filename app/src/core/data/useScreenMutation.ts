import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { errorText } from '@/core/services/api/errorText';
import { showMessage } from '@/core/ui/messageBar';
import { useIsScreenOpen } from '@/core/ui/useIsScreenOpen';

export interface ScreenMutationOptions<Variables, Data> {
  /** The action: its checks, then its backend calls. */
  mutationFn: (variables: Variables) => Promise<Data>;
  /**
   * What a finished action changed: screen state, the screen's reload. Awaited before the
   * message shows; skipped once the screen has closed.
   */
  onSuccess?: (data: Data, variables: Variables) => unknown;
  /** The message for what the action answered; undefined ends silently. A text is its own. */
  messageFor?: (data: Data) => string | undefined;
  /** The message for an error; "Error: " and its text unless given, undefined for none. */
  errorMessage?: (error: unknown) => string | undefined;
  /** Sends a tap that comes while an earlier one still runs, where the screen allows that. */
  allowsOverlap?: boolean;
}

export interface ScreenMutation<Variables> {
  /** True while the action runs; it disables the action's own button. */
  isBusy: boolean;
  run: (variables: Variables) => void;
}

const textMessage = (data: unknown) => (typeof data === 'string' ? data : undefined);
const errorMessageOf = (error: unknown) => `Error: ${errorText(error)}`;

/**
 * A screen's action. While it runs a second tap sends nothing (unless `allowsOverlap`); when
 * it ends, its message (or its error after "Error: ") shows in the message bar, unless the
 * screen has closed meanwhile.
 */
export function useScreenMutation<Variables = void, Data = string | undefined>({
  mutationFn,
  onSuccess,
  messageFor = textMessage,
  errorMessage = errorMessageOf,
  allowsOverlap = false,
}: ScreenMutationOptions<Variables, Data>): ScreenMutation<Variables> {
  const isOpen = useIsScreenOpen();
  // The busy flag lags a render behind; the count stops a second tap before that render.
  const running = useRef(0);
  const { mutateAsync, isPending } = useMutation({
    mutationFn,
    onSuccess: (data: Data, variables: Variables) =>
      isOpen.current ? onSuccess?.(data, variables) : undefined,
  });

  const run = useCallback(
    (variables: Variables) => {
      if (running.current > 0 && !allowsOverlap) return;
      running.current += 1;
      const show = (message: string | undefined) => {
        if (isOpen.current && message !== undefined) showMessage(message);
      };
      void mutateAsync(variables)
        .then(
          (data) => show(messageFor(data)),
          (error: unknown) => show(errorMessage(error)),
        )
        .finally(() => {
          running.current -= 1;
        });
    },
    [mutateAsync, messageFor, errorMessage, allowsOverlap, isOpen],
  );

  return { isBusy: isPending, run };
}
