/*
 * Lets the user find a US place by typing and hands the chosen one to the caller. Opening the
 * dialog starts loading the place data, and every change of the text starts a search; both put
 * their outcome into the `found` state, which decides between the loading note, the failure note
 * and the list. Searches are numbered, so that a late answer to older text cannot replace a newer
 * one. Choosing a place calls `onChoose` and leaves the closing to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { PLACES_CREDIT, preparePlaces, searchPlaces, type Place } from '../../domain/places';
import { CloseButton } from '../../ui/CloseButton';
import { useDialogPlacement } from '../../ui/DialogFrame';
import { useFrameDimensions } from '../../platform/frame';
import { colors, fonts, textPresets } from '../../theme';

export interface PlaceSearchDialogProps {
  /** Why the search is offered, over the field (a missing store, say). */
  message?: string;
  /**
   * Gets the tapped row's place, or the first row's when the field is submitted. The dialog does
   * not call `hideModal` after it.
   */
  onChoose: (place: Place) => void;
  hideModal: () => void;
}

export const PLACES_UNAVAILABLE = 'The city search could not be loaded. Check your Internet connection and try again.';

/**
 * `places` exists only on the ready kind, so `kind` has to be checked first. A ready state with an
 * empty list covers both nothing typed yet and no match; the trimmed query tells the two apart.
 */
type Found = { kind: 'loading' } | { kind: 'ready'; places: Place[] } | { kind: 'failed' };

/** A search of US cities and ZIP codes; the places are loaded when it opens. */
export default function PlaceSearchDialog({ message, onChoose, hideModal }: PlaceSearchDialogProps) {
  const placement = useDialogPlacement(320);
  const { height } = useFrameDimensions();
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found>({ kind: 'loading' });
  // Number of the latest search. It is a ref because waiting callbacks must read the current
  // number, not the one of their own render, and a change of it needs no new drawing.
  const asked = useRef(0);

  useEffect(() => {
    // The load can finish after the dialog has closed; the cleanup clears this flag so that the
    // answer is then ignored.
    let live = true;
    void preparePlaces().then((ok) => {
      if (live && !ok) setFound({ kind: 'failed' });
      else if (live) setFound({ kind: 'ready', places: [] });
    });
    return () => {
      live = false;
    };
  }, []);

  const onChangeText = (next: string): void => {
    setText(next);
    // With "Ho" and then "Hou" typed, the searches get turns 1 and 2. If the answer to turn 1
    // comes last, it finds 2 in `asked.current` and is dropped.
    const turn = ++asked.current;
    searchPlaces(next).then(
      (places) => {
        if (turn === asked.current) setFound({ kind: 'ready', places });
      },
      () => {
        // A failure of an older search is dropped in the same way, so it cannot hide the results
        // of the newer text.
        if (turn === asked.current) setFound({ kind: 'failed' });
      },
    );
  };

  // Used for the no-match note alone: a field holding just spaces trims to '' and shows no note.
  const query = text.trim();
  // Empty while loading or after a failure, so the submit handler and the list below need no check
  // of `kind`.
  const places = found.kind === 'ready' ? found.places : [];
  return (
    <View style={[styles.box, placement]} testID="place-search">
      <Text style={styles.title} role="heading">
        FIND STORES IN A CITY
      </Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <Text style={styles.label} nativeID="place-search-label">
        City or ZIP code
      </Text>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        aria-labelledby="place-search-label"
        accessibilityLabel="City or ZIP code"
        placeholder="Houston, or 77002"
        placeholderTextColor={colors.placeholder}
        autoFocus
        autoCorrect={false}
        autoCapitalize="words"
        returnKeyType="search"
        onSubmitEditing={() => {
          // Submitting takes the top match; with an empty list `places[0]` is undefined and
          // nothing happens.
          if (places[0]) onChoose(places[0]);
        }}
        style={styles.field}
        testID="place-search-field"
      />
      <ScrollView style={{ maxHeight: Math.max(88, height - 360) }} keyboardShouldPersistTaps="handled">
        {found.kind === 'loading' ? <Text style={styles.note}>Loading the cities…</Text> : null}
        {found.kind === 'failed' ? <Text style={styles.note}>{PLACES_UNAVAILABLE}</Text> : null}
        {found.kind === 'ready' && query !== '' && places.length === 0 ? (
          <Text style={styles.note}>{`No US city or ZIP code matches “${query}”.`}</Text>
        ) : null}
        {places.map((place, i) => (
          <Pressable
            key={`${place.label}-${i}`}
            role="button"
            aria-label={`Stores near ${place.label}`}
            onPress={() => onChoose(place)}
            style={({ pressed }) => [styles.place, pressed && styles.pressed]}
            testID={`place-${i}`}
          >
            <Text style={styles.placeText}>{place.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Text style={styles.credit}>{PLACES_CREDIT}</Text>
      <CloseButton onPress={hideModal} testID="place-search-close" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, paddingHorizontal: 16, paddingTop: 22, paddingBottom: 10 },
  title: { ...textPresets.caps, color: colors.text, textAlign: 'center' },
  message: { ...textPresets.message, marginTop: 10, lineHeight: 20, color: colors.text, textAlign: 'center' },
  label: { ...textPresets.label, marginTop: 14, color: colors.hintText },
  field: {
    marginTop: 4,
    minHeight: 44,
    borderBottomWidth: 2,
    borderBottomColor: colors.outline,
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.text,
    paddingHorizontal: 4,
  },
  note: { ...textPresets.note, marginTop: 12, lineHeight: 19, color: colors.text },
  place: { minHeight: 44, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: colors.searchRule },
  placeText: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.text },
  pressed: { opacity: 0.6 },
  credit: { marginTop: 10, fontFamily: fonts.base, fontSize: 10, color: colors.creditText, textAlign: 'right' },
});
