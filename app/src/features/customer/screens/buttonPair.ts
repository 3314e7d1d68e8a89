import { StyleSheet } from 'react-native';

// Two buttons side by side; on a small phone they go one under the other rather than cut their
// labels.
export const buttonPair = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexGrow: 1, flexBasis: 140, alignSelf: 'auto' },
});
