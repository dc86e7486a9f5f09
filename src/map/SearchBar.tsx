/*
 * A text field between a submit and a clear button, with its text held in local state. Typing
 * changes that state alone; the owner hears of it through one callback, from the search button,
 * the keyboard's search key or the clear button.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { CancelButton } from '@/ui/buttons/CancelButton';
import { SearchButton } from '@/ui/buttons/SearchButton';
import { resolveColor } from '@/ui/theme/resolveColor';

export type SearchBarProps = {
  /** The search in force; the bar starts from it and then keeps its own text. */
  search: string;
  /**
   * Gets the empty string when the search is cleared.
   */
  onSearchSubmit: (search: string) => void;
};

/** The map's name search: the text is sent exactly as typed, spaces and all. */
export function SearchBar({ search, onSearchSubmit }: SearchBarProps) {
  // The prop is read on the first render alone; a later change of it leaves the typed text as it
  // is.
  const [text, setText] = useState(search);
  const clear = () => {
    // Sent as a literal because `text` still holds the old value in this closure: with "AMS1"
    // typed, passing `text` would submit "AMS1" again.
    onSearchSubmit('');
    Keyboard.dismiss();
    setText('');
  };
  return (
    <View style={styles.card}>
      <SearchButton size={24} onPress={() => onSearchSubmit(text)} testID="map-search-submit" />
      <TextInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => onSearchSubmit(text)}
        placeholder="Search for a Bike"
        placeholderTextColor={resolveColor('gray.6')}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search for a Bike"
        style={styles.input}
        testID="map-search"
      />
      {text !== '' ? <CancelButton size={24} onPress={clear} testID="map-search-clear" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    paddingHorizontal: 10,
    height: 48,
    shadowColor: 'black',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  input: { flex: 1, fontSize: 16, marginHorizontal: 8, color: resolveColor('gray.8') },
});
