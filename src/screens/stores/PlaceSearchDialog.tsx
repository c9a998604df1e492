import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { PLACES_CREDIT, preparePlaces, searchPlaces, type Place } from '../../domain/places';
import { CloseButton } from '../../ui/CloseButton';
import { useDialogPlacement } from '../../ui/DialogFrame';
import { useFrameDimensions } from '../../platform/frame';

export interface PlaceSearchDialogProps {
  /** Why the search is offered, over the field (a missing store, say). */
  message?: string;
  onChoose: (place: Place) => void;
  hideModal: () => void;
}

export const PLACES_UNAVAILABLE = 'The city search could not be loaded. Check your Internet connection and try again.';

type Found = { kind: 'loading' } | { kind: 'ready'; places: Place[] } | { kind: 'failed' };

/** A search of US cities and ZIP codes; the places are loaded when it opens. */
export default function PlaceSearchDialog({ message, onChoose, hideModal }: PlaceSearchDialogProps) {
  const placement = useDialogPlacement(320);
  const { height } = useFrameDimensions();
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found>({ kind: 'loading' });
  const asked = useRef(0);

  useEffect(() => {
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
    const turn = ++asked.current;
    searchPlaces(next).then(
      (places) => {
        if (turn === asked.current) setFound({ kind: 'ready', places });
      },
      () => {
        if (turn === asked.current) setFound({ kind: 'failed' });
      },
    );
  };

  const query = text.trim();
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
        placeholderTextColor="#6b6b6b"
        autoFocus
        autoCorrect={false}
        autoCapitalize="words"
        returnKeyType="search"
        onSubmitEditing={() => {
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
  box: { backgroundColor: 'white', paddingHorizontal: 16, paddingTop: 22, paddingBottom: 10 },
  title: { fontFamily: 'Montserrat-Bold', fontSize: 15, letterSpacing: 1.5, color: 'black', textAlign: 'center' },
  message: { marginTop: 10, fontFamily: 'Montserrat-Medium', fontSize: 14, lineHeight: 20, color: 'black', textAlign: 'center' },
  label: { marginTop: 14, fontFamily: 'Montserrat-SemiBold', fontSize: 12, color: '#4a4a4a' },
  field: {
    marginTop: 4,
    minHeight: 44,
    borderBottomWidth: 2,
    borderBottomColor: 'black',
    fontFamily: 'Montserrat-Medium',
    fontSize: 16,
    color: 'black',
    paddingHorizontal: 4,
  },
  note: { marginTop: 12, fontFamily: 'Montserrat', fontSize: 13, lineHeight: 19, color: 'black' },
  place: { minHeight: 44, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: '#d8d8d8' },
  placeText: { fontFamily: 'Montserrat-SemiBold', fontSize: 15, color: 'black' },
  pressed: { opacity: 0.6 },
  credit: { marginTop: 10, fontFamily: 'Montserrat', fontSize: 10, color: '#595959', textAlign: 'right' },
});
