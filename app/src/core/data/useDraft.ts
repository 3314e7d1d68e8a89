import { useState, type Dispatch, type SetStateAction } from 'react';

/**
 * An editable copy of what a load answered: `initial` until a load lands, then each landed load
 * replaces the edits. A failed load leaves the copy as it was.
 */
export function useDraft<Value>(
  loaded: Value | undefined,
  initial: Value,
): [Value, Dispatch<SetStateAction<Value>>] {
  const [draft, setDraft] = useState<Value>(loaded ?? initial);
  const [draftOf, setDraftOf] = useState(loaded);
  // Adjusting state while rendering, so the edits never show a frame of the older load.
  if (loaded !== draftOf) {
    setDraftOf(loaded);
    if (loaded !== undefined) setDraft(loaded);
  }
  return [draft, setDraft];
}
