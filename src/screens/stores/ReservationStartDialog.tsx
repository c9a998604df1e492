/*
 * Shows one store's picture, a party size counter and a single action button whose meaning follows
 * from who is using it and for how many. A guest is sent to sign in, a party of one goes on to
 * ChooseCut, and a larger one is offered a call to the store. Opening the dialog requests the
 * store's details and keeps them in `StoreCache`, while the telephone number for the call is read
 * through `useCachedStore`. Signing in and selecting close the dialog before they navigate;
 * calling leaves it open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BookingApi } from '../../api/BookingApi';
import type { Store } from '../../../protocol';
import { useStoreTheme } from '../../catalogs/useStoreTheme';
import { useCachedStore } from '../../ui/useCachedStore';
import { useOnce } from '../../ui/useOnce';
import { Navigation } from '../../platform/navigation';
import { StoreCache } from '../../session/storeCache';
import { Tracker } from '../../session/Tracker';
import { SignInReturn } from '../../session/signInReturn';
import { UserStore } from '../../session/UserStore';
import { CircleButton } from '../../ui/CircleButton';
import { RemoteImage } from '../../ui/RemoteImage';
import { CloseButton } from '../../ui/CloseButton';
import { callStore as placeCall, telAddress } from '../../domain/callStore';
import { pictureAreaHeight } from '../../domain/device';
import { useFrameDimensions } from '../../platform/frame';
import { useDialogPlacement } from '../../ui/DialogFrame';
import { firstViewMark } from '../../platform/firstView';
import { pushRoute } from '../routes';
import { colors, fonts, layout, textPresets } from '../../theme';

export interface ReservationStartDialogProps {
  store: Store;
  hideModal: () => void;
  /**
   * Not used for anything drawn here; it is passed on to ChooseCut.
   */
  locationServicesAvailable: boolean;
  /**
   * The screen from which ChooseCut is pushed.
   */
  componentId: string;
}

/** Starts a reservation at one store: the party size, then Choose Cut; a guest is asked to sign in. */
export default function ReservationStartDialog({
  store,
  hideModal,
  locationServicesAvailable,
  componentId,
}: ReservationStartDialogProps) {
  // Party size, starting at one person. `decrement` keeps it from going below 1; the upper end is
  // held by `PartySize`, which disables the plus button once the size is above 1.
  const [number, setNumber] = useState(1);
  // The empty default gives `RemoteImage` a string while the theme names no picture.
  const { color, headerImage = '' } = useStoreTheme(store.storeID);
  // The telephone as the details answers tell it (this opening's, or an earlier one's).
  const phoneNumber = useCachedStore(store.storeID)?.phonenumber;
  const frame = useFrameDimensions();
  const placement = useDialogPlacement(layout.dialogWidth);

  // Asked once per opening.
  useOnce(() => {
    // An answer of another kind leaves the cache as it was, so the telephone number then stays at
    // what an earlier answer gave, or undefined.
    void BookingApi.storeDetails(store.storeID).then((result) => {
      if (result.kind === 'store') StoreCache.rememberDetails(result.store);
    });
  });

  const increment = () => {
    // `number` is the value of this render, so the event carries the size before the press: going
    // from 1 to 2 reports 1.
    Tracker.reportEvent('Home', 'Increment Reservation', { label: 'Number', value: number });
    setNumber(number + 1);
  };

  const decrement = () => {
    // Spelt as the chain's analytics reports name the event: the double c is part of the name.
    Tracker.reportEvent('Home', 'Deccrement Reservation', { label: 'Number', value: number });
    // At 1 the size stays put, even if the handler runs although its button is disabled. The event
    // above is reported before this check.
    if (number > 1) setNumber(number - 1);
  };

  // Offered only while the size is 1, which is why the party size is not among the route's
  // properties.
  const onPressSelect = () => {
    Tracker.reportEvent('Home', 'Select Store', { label: store.storeID });
    hideModal();
    pushRoute(componentId, 'ChooseCut', { storeID: store.storeID, locationServicesAvailable });
  };

  const signIn = () => {
    hideModal();
    // Signed in, the customer comes back to this store's dialog.
    SignInReturn.remember(store.storeID);
    // Comes after the store has been remembered, so that the id is already in place when the
    // Launch screen takes over.
    Navigation.setRoot(['Launch']);
  };

  // The import is renamed to `placeCall` so that this wrapper can carry the name; it fixes the
  // category and feedback for calls made from here.
  const callStore = (address: string) => placeCall(address, { category: 'Home - Call Store', feedback: 'console' });

  // The guest check has to come first: a guest sees no counter, so the size stays 1 and would
  // otherwise lead to SELECT. For a signed-in customer the button starts as SELECT, turns to CALL
  // when plus makes the size 2, and returns to SELECT when minus brings it back to 1.
  const guest = UserStore.isGuest();
  let label: string;
  let onPress: () => void;
  if (guest) {
    label = 'SIGN IN';
    onPress = signIn;
  } else if (number > 1) {
    label = 'CALL';
    // The address is built at the press from the number of the latest render, so details that
    // arrive while the dialog is open are used.
    onPress = () => void callStore(telAddress(phoneNumber));
  } else {
    label = 'SELECT';
    onPress = onPressSelect;
  }

  return (
    <View style={[styles.box, placement]} testID="reservation-start-dialog" {...firstViewMark('dialog-box')}>
      <View style={[styles.picture, { height: pictureAreaHeight(frame) }]}>
        <RemoteImage imageUrl={headerImage} style={styles.fill} />
      </View>
      <View style={styles.content}>
        {guest ? (
          <Text style={styles.text}>
            {'In order to reserve a spot,'}
            {'\n'}
            {'please sign in.'}
          </Text>
        ) : (
          <PartySize number={number} decrement={decrement} increment={increment} />
        )}
      </View>
      <Pressable
        role="button"
        aria-label={label === 'CALL' ? 'Call the store' : label === 'SIGN IN' ? 'Sign in' : 'Select'}
        onPress={onPress}
        style={({ pressed }) => [styles.action, { backgroundColor: color }, pressed && styles.pressed]}
        testID="reservation-start-action"
        {...firstViewMark('dialog-action')}
      >
        <Text style={styles.actionLabel}>{label}</Text>
      </Pressable>
      <CloseButton onPress={hideModal} testID="reservation-start-close" mark={firstViewMark('dialog-close')} />
    </View>
  );
}

/**
 * The same component is available by name as well as by default, so both forms of import must keep
 * working.
 */
export { ReservationStartDialog };

/** The party size with its counter; two or more people are asked to call. */
function PartySize({ number, decrement, increment }: { number: number; decrement: () => void; increment: () => void }) {
  // Holds no state; the size and its changes belong to the dialog. At 1 the minus button is
  // disabled, at 2 the plus button is disabled and the request to call appears, so the counter
  // moves between these two values.
  return (
    <>
      <Text style={styles.text}>How many people are you reserving for?</Text>
      <View style={styles.counter}>
        <CircleButton text="-" onTapButton={decrement} disabled={number <= 1} accessibilityLabel="Fewer people" mark={firstViewMark('dialog-fewer')} />
        <Text style={styles.number} aria-live="polite" aria-label={`${number} ${number === 1 ? 'person' : 'people'}`}>
          {number}
        </Text>
        <CircleButton text="+" onTapButton={increment} disabled={number > 1} accessibilityLabel="More people" mark={firstViewMark('dialog-more')} />
      </View>
      {number > 1 ? <Text style={styles.callText}>Please call the store to reserve for 2 or more people.</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface },
  picture: { backgroundColor: colors.searchRule, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  content: { paddingHorizontal: 18, paddingVertical: 20, alignItems: 'center' },
  text: { fontFamily: fonts.medium, fontSize: 15, lineHeight: 21, color: colors.text, textAlign: 'center' },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  number: {
    marginHorizontal: 22,
    minWidth: 30,
    fontFamily: fonts.bold,
    fontSize: 24,
    color: colors.text,
    textAlign: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.outline,
  },
  callText: {
    ...textPresets.note,
    marginTop: 14,
    lineHeight: 18,
    color: colors.hintText,
    textAlign: 'center',
  },
  action: { height: 50, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  actionLabel: { ...textPresets.action, color: colors.text },
});
