import { useQueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * Runs the open screens' loads under `queryKey` again and resolves when they have ended, so an
 * action's message follows its reload. A screen that has closed loads nothing.
 */
export function useReload(queryKey: QueryKey): () => Promise<void> {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey });
}
