import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/services/api/errorText';

import { isCurrentQuery, type QueryAnswer, shouldRequest, visibleSuggestions } from './placesQuery';
import { placesProvider } from './select';
import type { PlaceKind, PlacePrediction } from './types';

export interface PlaceSuggestionsOptions {
  /** The field's text as the form holds it. */
  text: string;
  kind: PlaceKind;
  debounceMs: number;
  onError(text: string): void;
}

export interface PlaceSuggestions {
  suggestions: PlacePrediction[];
  /** Called with each text the user types; requests go out only from here, never for a text the form set. */
  textTyped(text: string): void;
  /** Closes the list (after a pick or a clear) until the user types again. */
  closeList(): void;
}

export function usePlaceSuggestions({
  text,
  kind,
  debounceMs,
  onError,
}: PlaceSuggestionsOptions): PlaceSuggestions {
  const [answer, setAnswer] = useState<QueryAnswer>();
  const [isListOpen, setIsListOpen] = useState(false);
  const currentText = useRef(text);
  const lastRequestedText = useRef<string | undefined>(undefined);
  const latestSequence = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isMounted = useRef(true);
  const onErrorRef = useRef(onError);

  useEffect(() => {
    currentText.current = text;
  }, [text]);

  useEffect(() => {
    onErrorRef.current = onError;
  }, [onError]);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const request = useCallback(
    async (requestText: string) => {
      lastRequestedText.current = requestText;
      const query = { text: requestText, sequence: ++latestSequence.current };
      try {
        const predictions = await placesProvider.autocomplete(requestText, kind);
        if (!isMounted.current) return;
        if (!isCurrentQuery(query, latestSequence.current, currentText.current)) return;
        setAnswer({ ...query, predictions });
      } catch (error) {
        if (!isMounted.current) return;
        if (!isCurrentQuery(query, latestSequence.current, currentText.current)) return;
        onErrorRef.current(errorText(error));
      }
    },
    [kind],
  );

  const textTyped = useCallback(
    (typed: string) => {
      currentText.current = typed;
      setIsListOpen(true);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (shouldRequest(typed, lastRequestedText.current)) void request(typed);
      }, debounceMs);
    },
    [debounceMs, request],
  );

  const closeList = useCallback(() => {
    clearTimeout(timer.current);
    setIsListOpen(false);
  }, []);

  return { suggestions: visibleSuggestions(answer, text, isListOpen), textTyped, closeList };
}
