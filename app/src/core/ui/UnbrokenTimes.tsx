import { Fragment, type ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

const timePhrase = /\d{1,2}:\d{2}\s?[AP]M(?:\s-\s\d{1,2}:\d{2}\s?[AP]M)?/g;

/** The text cut into plain runs and time phrases ("7:00 AM", "8:00 AM - 10:00 AM"), in order. */
export function timeSegments(text: string): { text: string; isTime: boolean }[] {
  const segments: { text: string; isTime: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(timePhrase)) {
    if (match.index > at) segments.push({ text: text.slice(at, match.index), isTime: false });
    segments.push({ text: match[0], isTime: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) segments.push({ text: text.slice(at), isTime: false });
  return segments;
}

// The web breaks lines at spaces; a phone's text layout keeps short runs like these whole.
const noWrap = (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as TextStyle;

/**
 * The text for inside a `Text`, with each time and time window kept on one line, so a narrow
 * screen never shows "8:00 AM - / 10:00 AM".
 */
export function withUnbrokenTimes(text: string): ReactNode {
  return timeSegments(text).map((segment, index) =>
    segment.isTime ? (
      <Text key={index} style={noWrap}>
        {segment.text}
      </Text>
    ) : (
      <Fragment key={index}>{segment.text}</Fragment>
    ),
  );
}
