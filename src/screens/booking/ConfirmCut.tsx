import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFrameDimensions } from '../../platform/frame';
import { BookingApi } from '../../api/BookingApi';
import type { BookingForm } from '../../../protocol';
import { Settings } from '../../config/settings';
import { useStoreTheme } from '../../catalogs/useStoreTheme';
import { useOnce } from '../../ui/useOnce';
import { Alert } from '../../platform/alert';
import { UrlOpener } from '../../platform/linking';
import { Navigation } from '../../platform/navigation';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
import { Tracker } from '../../session/Tracker';
import { UserStore } from '../../session/UserStore';
import { ARROW_ROOM, ArrowButton } from '../../ui/ArrowButton';
import { DialogFrame } from '../../ui/DialogFrame';
import { RemoteImage } from '../../ui/RemoteImage';
import { ReservationDetails, hoursTexts, stylistText } from '../../ui/ReservationDetails';
import { CalendarControl, CONTROL_ROW_GAP, DirectionsControl, ReminderControl } from '../../ui/VisitControls';
import { visitOf } from '../../domain/visit';
import { slotToInstant } from '../../domain/storeClock';
import { useStoreTimeZone } from '../../ui/useStoreTimeZone';
import { useCachedStore } from '../../ui/useCachedStore';
import { CloseButton } from '../../ui/CloseButton';
import { useDialogPlacement } from '../../ui/DialogFrame';
import { appStoreUrl } from '../../domain/appStore';
import { serviceIdList } from '../../domain/serviceKeys';
import type { RouteProps } from '../routes';
import { colors, layout, spacing, textPresets } from '../../theme';

export type ConfirmCutProps = RouteProps<'ConfirmCut'>;

export const BOOK_FAILED = 'An error occurred, please try again.';
export const TIME_BOOKED_TEXT = 'Another reservation for this time has been booked already.';
export const LIMIT_EXCEEDED_TEXT = 'Reservation limit exceeded';

export default function ConfirmCut(props: ConfirmCutProps) {
  const { componentId } = props;
  // The booking as pushed, read for the life of the screen.
  const [pushed] = useState(() => ({
    storeID: props.storeID,
    cut: props.cut,
    services: props.services,
    stylist: props.stylist,
    locationServicesAvailable: props.locationServicesAvailable,
    time: { timestamp: props.time, utc: false },
  }));
  // The MAKE RESERVATION arrow is active (slid in); set right after the first draw.
  const [activate, setActivate] = useState(false);
  // The HOME arrow is active (slid in); set when the success dialog is dismissed.
  const [activate2, setActivate2] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  // The booking has succeeded: the arrow is HOME from then on.
  const [complete, setComplete] = useState(false);
  const [sending, setSending] = useState(false);
  // Guards that hold between two taps before the screen has redrawn.
  const inFlight = useRef(false);
  const completed = useRef(false);
  const store = useCachedStore(pushed.storeID);
  const { headerImage, color } = useStoreTheme(pushed.storeID);
  const phoneNumber = store?.phonenumber;

  useOnce(() => {
    Tracker.reportScreenView('Confirm Cut');
    setActivate(true);
  });

  const bookAppointment = () => {
    if (inFlight.current || completed.current) return;
    inFlight.current = true;
    setSending(true);
  };

  // The request goes out once the arrow is drawn disabled.
  useEffect(() => {
    if (!sending) return;
    const done = () => {
      inFlight.current = false;
      setSending(false);
    };
    const form: BookingForm = {
      storeID: pushed.storeID,
      slotTime: pushed.time.timestamp,
      name: UserStore.name,
      contactNumber: Settings.bookingContactNumber,
      serviceIds: serviceIdList(pushed.cut, pushed.services),
      stylistId: pushed.stylist.id,
    };
    void BookingApi.book(form).then((result) => {
      done();
      if (result.kind === 'booked') {
        Tracker.reportEvent('Confirm Cut', 'Confirmation', { label: 'OK' });
        completed.current = true;
        setComplete(true);
        setActivate(false);
        setModalVisible(true);
        Navigation.mergeOptions(componentId, { topBar: { title: { text: 'Confirmed' } } });
      } else if (result.kind === 'timeBooked') {
        Tracker.reportEvent('Confirm Cut', 'Confirmation', { label: 'TIME_BOOKED' });
        Alert.alert(TIME_BOOKED_TEXT);
      } else if (result.kind === 'limitExceeded') {
        Tracker.reportEvent('Confirm Cut', 'Confirmation', { label: 'LIMIT_EXCEEDED' });
        Alert.alert(LIMIT_EXCEEDED_TEXT);
      } else {
        Alert.alert(BOOK_FAILED);
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one request per entry into the sending state, with the booking as pushed
  }, [sending]);

  const goHome = () => Navigation.setRoot(['Home']);

  const hideModal = () => {
    Tracker.reportEvent('Confirm Cut', 'Dismiss modal');
    setModalVisible(false);
    setActivate2(true);
    goHome();
  };

  // Back is ignored while the booking is on its way (its answer is still
  // shown here) and after it has succeeded.
  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId === 'back' && !completed.current && !inFlight.current) Navigation.pop(componentId);
  });

  const openRating = () => {
    UrlOpener.openURL(appStoreUrl()).catch((error: unknown) => console.log('caught error', error));
  };

  const hours = hoursTexts(store?.storeHours);
  // The slot's true instant: its clock time read in the store's zone (the device's while that is not known).
  const { zone } = useStoreTimeZone(store);
  const visit = useMemo(
    () =>
      store
        ? visitOf({
            store,
            start: slotToInstant(pushed.time.timestamp, zone),
            services: pushed.cut ? [pushed.cut, ...(pushed.services ?? [])] : (pushed.services ?? []),
            stylist: stylistText(pushed.stylist),
            phone: phoneNumber,
            timeZone: zone,
          })
        : undefined,
    [pushed, store, phoneNumber, zone],
  );
  const placement = useDialogPlacement(DIALOG_WIDTH);

  // 100 points down where the frame allows, less in a short one (a phone held
  // sideways), and scrolling when even that does not fit.
  const { height: frameHeight } = useFrameDimensions();
  const [dialogHeight, setDialogHeight] = useState(0);
  const dialogTop = Math.max(DIALOG_MIN_TOP, Math.min(DIALOG_TOP, frameHeight - dialogHeight));
  const dialogFits = dialogTop + dialogHeight <= frameHeight;
  // Pushed only for a store an answer has named; without its record there is nothing to show.
  if (!store || !visit) return <View style={styles.page} />;
  const dialog = (
    <View
      style={[styles.dialog, { width: placement.width, marginTop: dialogTop }]}
      onLayout={(e) => setDialogHeight(e.nativeEvent.layout.height)}
      testID="booked-dialog"
    >
      <View style={styles.band}>
        <RemoteImage imageUrl={headerImage ?? ''} style={styles.bandImage} />
      </View>
      <View style={styles.dialogText}>
        <Text style={styles.booked}>Booked! There may be a short wait when you arrive.</Text>
        <View style={styles.ratingRow}>
          <Text style={styles.rating}>If you enjoyed your app experience, please consider</Text>
          <Pressable role="link" onPress={openRating} style={styles.linkTarget} testID="rating-us">
            <Text style={[styles.rating, styles.link]}>rating us</Text>
          </Pressable>
          <Text style={styles.rating}>. See you soon.</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <CalendarControl visit={visit} />
        <DirectionsControl visit={visit} />
        <ReminderControl visit={visit} />
      </View>
      <CloseButton onPress={hideModal} testID="booked-close" />
    </View>
  );

  return (
    <View style={styles.page}>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID="confirm-scroll">
        <ReservationDetails
          store={store}
          cut={pushed.cut}
          services={pushed.services}
          stylist={pushed.stylist}
          phoneNumber={phoneNumber}
          routeName="Confirm"
          time={pushed.time}
          {...hours}
          showDistance={pushed.locationServicesAvailable}
        />
      </ScrollView>
      {/* One button throughout: after the booking it turns into the hidden "HOME" arrow. */}
      <ArrowButton
        text={complete ? 'HOME' : 'MAKE RESERVATION'}
        color={complete ? colors.inverseSurface : color}
        textColor={complete ? colors.inverseText : colors.text}
        inactive={complete ? !activate2 : !activate}
        disabled={complete ? false : sending}
        fn={complete ? goHome : bookAppointment}
        style={styles.arrow}
        testID="confirm-arrow"
      />
      <DialogFrame show={modalVisible} hideModal={hideModal} accessibilityLabel="Reservation booked">
        {modalVisible ? (
          dialogFits ? (
            dialog
          ) : (
            // Only as wide as the dialog and its close disc: a tap beside it still closes.
            <ScrollView style={[styles.dialogScroll, { height: frameHeight }]} contentContainerStyle={styles.dialogScrollContent}>
              {dialog}
            </ScrollView>
          )
        ) : null}
      </DialogFrame>
    </View>
  );
}

const DIALOG_WIDTH = layout.dialogWidth;
const DIALOG_TOP = 100;
/** Room above and beside the dialog for its close disc's tap area. */
const DIALOG_MIN_TOP = 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, backgroundColor: colors.surface },
  bodyContent: { paddingBottom: ARROW_ROOM },
  arrow: { position: 'absolute', left: 0, bottom: spacing.arrowBottom },
  dialog: { backgroundColor: colors.surface },
  dialogScroll: { flexGrow: 0, width: DIALOG_WIDTH + 2 * DIALOG_MIN_TOP },
  dialogScrollContent: { alignItems: 'center', paddingBottom: DIALOG_MIN_TOP },
  band: {
    height: 160,
    backgroundColor: colors.mutedSurface,
    boxShadow: `0px 3px 6px ${colors.softShadow}`,
    zIndex: 1,
  },
  bandImage: { width: '100%', height: '100%' },
  dialogText: { minHeight: 130, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  actions: { rowGap: CONTROL_ROW_GAP, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 18 },
  booked: { ...textPresets.emphasis, lineHeight: 19, color: colors.text, textAlign: 'center' },
  ratingRow: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  // The link's touch area reaches 44 points high without moving the text.
  linkTarget: { paddingVertical: 13, marginVertical: -13, paddingHorizontal: 4, marginHorizontal: -4 },
  rating: {
    ...textPresets.caption,
    maxWidth: '100%',
    lineHeight: 17,
    color: colors.text,
    textAlign: 'center',
  },
  link: { color: colors.highlightLink, textDecorationLine: 'underline' },
});
