import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BookingApi } from '../../api/BookingApi';
import { Alert } from '../../platform/alert';
import { Navigation } from '../../platform/navigation';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
import { Reminders } from '../../session/Reminders';
import { StoreCache } from '../../session/storeCache';
import { Tracker } from '../../session/Tracker';
import { DialogFrame } from '../../ui/DialogFrame';
import { Logo } from '../../ui/Logo';
import { visitOf } from '../../domain/visit';
import { hoursTexts, ReservationDetails, stylistText } from '../../ui/ReservationDetails';
import { storeClockText } from '../../domain/storeClock';
import { slotOfInstant } from '../../../protocol';
import { useStoreTimeZone } from '../../ui/useStoreTimeZone';
import { CancelQuestion } from './CancelQuestion';
import { CloseButton } from '../../ui/CloseButton';
import { useDialogPlacement } from '../../ui/DialogFrame';
import { useCachedStore } from '../../ui/useCachedStore';
import { useOnce } from '../../ui/useOnce';
import type { RouteProps } from '../routes';
import { colors, layout, textPresets } from '../../theme';

export type ReservationProps = RouteProps<'Reservation'>;

export default function Reservation({ componentId, reservation, locationServicesAvailable }: ReservationProps) {
  // The store as the answers left it: the card's record, then the details asked for below.
  const store = useCachedStore(reservation?.storeID);
  // The start is a true instant, shown on the store's clock (the device's while its zone is not known).
  const { zone } = useStoreTimeZone(store);
  const start = reservation?.startTimeUTC;
  const time = useMemo(
    () => (zone && typeof start === 'number' ? { timestamp: slotOfInstant(start, zone), utc: false } : { timestamp: start, utc: true }),
    [zone, start],
  );
  const [showDistance] = useState(Boolean(locationServicesAvailable));
  const [cancelled, setCancelled] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [askingToCancel, setAskingToCancel] = useState(false);

  // The flags that guard the cancel request and the dismissal are read and set
  // synchronously, so that two taps within one frame still send one request.
  const cancelling = useRef(false);
  const done = useRef(false);
  const dismissed = useRef(false);

  useOnce(() => {
    Tracker.reportScreenView('Reservation');
    console.log('Reservation', reservation);
    if (!reservation) return;
    void BookingApi.storeDetails(reservation.storeID).then((result) => {
      if (result.kind === 'store') StoreCache.rememberDetails(result.store);
      else if (result.kind === 'failed') console.log('caught error', result.error);
    });
  });

  // The cancel control only asks; the request goes out when the customer confirms.
  const handleCancelAppointment = (): void => {
    if (cancelling.current || done.current || !reservation) return;
    setAskingToCancel(true);
  };

  const keepReservation = (): void => setAskingToCancel(false);

  const confirmCancel = async (): Promise<void> => {
    setAskingToCancel(false);
    if (cancelling.current || done.current || !reservation) return;
    cancelling.current = true;
    const result = await BookingApi.cancel(reservation.id, reservation.type);
    cancelling.current = false;
    if (result.kind === 'cancelled') {
      done.current = true;
      // The one open reservation is gone, and with it the reminder before it.
      Reminders.drop();
      setModalVisible(true);
      setCancelled(true);
    } else if (result.kind === 'failed') {
      console.log('caught error', result.error);
      Alert.alert('An error occurred, please try again.');
    }
  };

  const hideModal = (): void => {
    if (dismissed.current) return;
    dismissed.current = true;
    Tracker.reportEvent('Cancelled reservation', 'Dismiss modal');
    setModalVisible(false);
    Navigation.setRoot(['Home']);
  };

  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId !== 'back') return;
    // Once cancelled, the Home below still shows the old reservation: leave for a fresh one.
    if (done.current) hideModal();
    else Navigation.pop(componentId);
  });

  const hours = hoursTexts(store?.storeHours);
  const visit = useMemo(
    () =>
      reservation && store
        ? visitOf({
            store,
            start: reservation.startTimeUTC,
            services: reservation.services ?? [],
            stylist: stylistText(reservation.stylistName),
            phone: reservation.storePhone,
            timeZone: zone,
          })
        : undefined,
    [reservation, store, zone],
  );
  const placement = useDialogPlacement(layout.dialogWidth);
  // Pushed only for a ticket whose store an answer has named.
  if (!store) return <View style={styles.page} />;

  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ReservationDetails
          store={store}
          services={reservation?.services}
          stylist={reservation?.stylistName}
          time={time}
          weekHours={hours.weekHours}
          fridayHours={hours.fridayHours}
          saturdayHours={hours.saturdayHours}
          sundayHours={hours.sundayHours}
          showDistance={showDistance}
          phoneNumber={reservation?.storePhone}
          showPhoneNumber
          routeName="Reservation"
          handleCancelAppointment={handleCancelAppointment}
          visit={visit}
        />
      </ScrollView>
      <DialogFrame show={askingToCancel} hideModal={keepReservation} accessibilityLabel="Cancel the reservation?">
        <CancelQuestion
          time={reservation ? storeClockText(reservation.startTimeUTC, zone) : ''}
          storeName={store?.name ?? ''}
          onKeep={keepReservation}
          onCancel={() => void confirmCancel()}
        />
      </DialogFrame>
      {cancelled && (
        <DialogFrame show={modalVisible} hideModal={hideModal} accessibilityLabel="Reservation cancelled">
          <View style={[styles.dialog, placement]} testID="cancelled-dialog">
            <Logo invert style={styles.logo} />
            <Text style={styles.message} accessibilityRole="header">
              Your reservation has been cancelled.
            </Text>
            <CloseButton onPress={hideModal} discSize={26} crossSize={20} discTop={-13} discLeft={7} />
          </View>
        </DialogFrame>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  content: {
    backgroundColor: colors.surface,
  },
  dialog: {
    minHeight: 200,
    paddingBottom: 16,
    backgroundColor: colors.surface,
    alignItems: 'center',
    paddingTop: 12,
    paddingHorizontal: 16,
  },
  logo: {
    alignSelf: 'center',
  },
  message: {
    ...textPresets.body,
    marginTop: 12,
    color: colors.text,
    textAlign: 'center',
  },
});
