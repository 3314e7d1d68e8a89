import type { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment, useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, TextInput } from 'react-native-paper';

import { usePlaceSuggestions, type PlaceKind, type PlacePrediction } from '@/core/platform/places';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { AppTextField } from './AppTextField';
import { showMessage } from './messageBar';
import { listboxRole } from './roles';

export interface PlacesAutocompleteFieldProps {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  kind: PlaceKind;
  /** Typing pause before suggestions are asked for. */
  debounceMs?: number;
  value: string;
  onChangeText(text: string): void;
  /** Called with the picked suggestion; the form decides which of its fields change. */
  onSelect(prediction: PlacePrediction): void;
  testID: string;
}

/** A text field that lists Google Places suggestions under itself while the user types. */
export function PlacesAutocompleteField({
  label,
  icon,
  kind,
  debounceMs = 400,
  value,
  onChangeText,
  onSelect,
  testID,
}: PlacesAutocompleteFieldProps) {
  const theme = useAppTheme();
  const listId = `${testID}-suggestion-list`;
  const { suggestions, textTyped, closeList } = usePlaceSuggestions({
    text: value,
    kind,
    debounceMs,
    onError: showMessage,
  });

  // After a pick the form replaces the text; the cursor then goes to its end, once.
  const [selection, setSelection] = useState<{ start: number; end: number }>();
  const isCursorToEndPending = useRef(false);
  useEffect(() => {
    if (!isCursorToEndPending.current) return;
    isCursorToEndPending.current = false;
    setSelection({ start: value.length, end: value.length });
  }, [value]);

  const typed = (text: string) => {
    isCursorToEndPending.current = false;
    onChangeText(text);
    textTyped(text);
  };

  const clear = () => {
    closeList();
    onChangeText('');
  };

  const pick = (prediction: PlacePrediction) => {
    closeList();
    isCursorToEndPending.current = true;
    onSelect(prediction);
  };

  return (
    <View>
      <AppTextField
        label={label}
        value={value}
        onChangeText={typed}
        selection={selection}
        onSelectionChange={() => {
          if (selection) setSelection(undefined);
        }}
        autoCorrect={false}
        icon={icon}
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={suggestions.length > 0}
        aria-controls={suggestions.length > 0 ? listId : undefined}
        right={
          value ? (
            <TextInput.Icon
              icon="close"
              onPress={clear}
              forceTextInputFocus={false}
              accessibilityLabel="Clear"
              testID={`${testID}-clear`}
            />
          ) : undefined
        }
        testID={`${testID}-input`}
      />
      {suggestions.length > 0 && (
        <View
          style={[styles.list, { backgroundColor: theme.app.card.background }]}
          testID={`${testID}-suggestions`}
          nativeID={listId}
          role={listboxRole}
          aria-label={`${label} suggestions`}
        >
          {suggestions.map((prediction, index) => (
            <Fragment key={`${index}-${prediction.description}`}>
              {index > 0 && <Divider />}
              <List.Item
                title={prediction.description}
                titleNumberOfLines={2}
                left={(props) => (
                  <List.Icon {...props} icon="map-marker" color={theme.colors.primary} />
                )}
                onPress={() => pick(prediction)}
                role="option"
                aria-selected={false}
                testID={`${testID}-suggestion-${index}`}
              />
            </Fragment>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 4, borderRadius: 12, overflow: 'hidden' },
});
