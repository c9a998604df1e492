import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BookingApi } from '../../api/BookingApi';
import type { Stylist } from '../../../protocol';
import { Colors, CommonStyles } from '../../theme';
import { Utils } from '../../config/Utils';
import { useStoreTheme } from '../../catalogs/useStoreTheme';
import { Navigation } from '../../platform/navigation';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
import { Tracker } from '../../session/Tracker';
import { ARROW_ROOM, ArrowButton } from '../../ui/ArrowButton';
import { DropdownArrow } from './DropdownArrow';
import { callStore, telAddress } from '../../domain/callStore';
import { serviceIdList } from '../../domain/serviceKeys';
import { useModel } from './useModel';
import { useFrameDimensions } from '../../platform/frame';
import { useOnce } from '../../ui/useOnce';
import { useStoreTimeZone } from '../../ui/useStoreTimeZone';
import { isBookable } from '../../domain/storeClock';
import { pushRoute, type RouteProps, type Routes } from '../routes';

export type ChooseTimeProps = RouteProps<'ChooseTime'>;

/** What the Confirm screen is pushed with: its properties but the screen id. */
export type ConfirmCutPush = Routes['ConfirmCut'] & { routeName: 'Confirm' };

interface ChooseTimeState {
  fetchedAvailability: boolean;
  stylists: Stylist[];
  selectedStylist?: Stylist;
  availableTimes: number[];
  selectedTime?: number;
  dropdownVisible: boolean;
}

export const NO_PREFERENCE = 'No Stylist Preference';

function timesOf(stylist: Stylist | undefined): number[] {
  return stylist && Array.isArray(stylist.avail) ? stylist.avail : [];
}

/**
 * Sorts the first stylist's own list, in ascending order of the values'
 * decimal text. In place, so the list stays sorted for every later use here
 * (a later tap on that stylist copies it as it now is). The default,
 * text-order sort is meant: today's slot times all have ten digits, where
 * text order and number order agree; other stylists keep the answer's order.
 */
function sortedTimesOfFirst(stylist: Stylist): number[] {
  if (!Array.isArray(stylist.avail)) return [];
  stylist.avail.sort();
  return stylist.avail;
}

export default function ChooseTime(props: ChooseTimeProps) {
  const { componentId, store, storeHours, phoneNumber, cut, services, locationServicesAvailable, userSkipped } = props;
  const { width } = useFrameDimensions();
  const rowWidth = width - 20;
  // A narrow row gives the name the room the wide one keeps on both sides of it; the arrow keeps its own.
  const narrowRows = width < 320;
  const [state, setState] = useModel<ChooseTimeState>(() => ({
    fetchedAvailability: false,
    stylists: [],
    availableTimes: [],
    dropdownVisible: true,
  }));
  const { color } = useStoreTheme(store.storeID);
  const clock = useStoreTimeZone(store);

  useOnce(() => {
    Tracker.reportScreenView('Choose Time');
    const ids = serviceIdList(cut, services);
    void BookingApi.availability(store.storeID, ids).then((result) => {
      if (result.kind === 'failed') return;
      if (result.kind === 'stylists') {
        const stylists = result.stylists;
        const first = stylists[0];
        if (typeof first?.name === 'string' && first.name.toLowerCase() === 'next available') first.name = NO_PREFERENCE;
        setState({
          fetchedAvailability: true,
          stylists,
          selectedStylist: first,
          availableTimes: first ? sortedTimesOfFirst(first) : [],
        });
      } else {
        setState({ fetchedAvailability: true });
      }
    });
  });

  const onSelectStylist = (stylist: Stylist) => {
    const times = [...timesOf(stylist)];
    if (stylist.id !== state.selectedStylist?.id) setState({ selectedTime: undefined });
    Tracker.reportEvent('Choose Time', 'Selected Stylist', { label: stylist.name });
    setState({ selectedStylist: stylist, availableTimes: times, dropdownVisible: false });
  };

  const dropdownToggle = () => setState({ dropdownVisible: !state.dropdownVisible });

  const onSelectTime = (t: number) => {
    Tracker.reportEvent('Choose Time', 'Selected Time', { label: Utils.convertTime(t) });
    setState({ selectedTime: t });
  };

  const goConfirmCut = () => {
    if (!state.selectedStylist || state.selectedTime === undefined) return;
    const push: ConfirmCutPush = {
      routeName: 'Confirm',
      store,
      storeHours,
      phoneNumber,
      cut,
      services,
      stylist: state.selectedStylist,
      time: state.selectedTime,
      color,
      locationServicesAvailable,
    };
    pushRoute(componentId, 'ConfirmCut', push);
  };

  const onBack = () => {
    const { fetchedAvailability, stylists, availableTimes } = state;
    if (userSkipped === true || !fetchedAvailability || (stylists.length > 0 && availableTimes.length > 0)) {
      Navigation.pop(componentId);
      return;
    }
    const first = stylists[0];
    if (first && timesOf(first).length > 0) {
      // Back from a stylist without times: to the list, with the first stylist again.
      setState({ selectedStylist: first, availableTimes: sortedTimesOfFirst(first), dropdownVisible: true });
      return;
    }
    // Nobody listed, or the first stylist has no times either: nothing to go back to here.
    Navigation.pop(componentId);
  };

  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId === 'back') onBack();
  });

  const onCallStore = () =>
    void callStore(telAddress(phoneNumber), { category: 'Call Store Modal', feedback: 'alert' });

  const { fetchedAvailability, stylists, selectedStylist, availableTimes, selectedTime, dropdownVisible } = state;
  const showChooser = !fetchedAvailability || (stylists.length > 0 && availableTimes.length > 0);

  const noTimes = (
    <View style={styles.noTimes} testID="no-times">
      <Text style={styles.noTimesText}>There are no available times.</Text>
      <Text style={styles.noTimesText}>Want to try calling the store instead?</Text>
      <Pressable role="button" aria-label="Call Store" onPress={onCallStore} style={styles.callStore} testID="call-store">
        <Text style={[styles.callStoreText, { color }]}>Call Store</Text>
      </Pressable>
    </View>
  );

  if (!showChooser) return <View style={CommonStyles.containerWhite}>{noTimes}</View>;

  // The one-hour rule, on the store's clock, each time the list is drawn; no
  // time is listed until the store's zone is known.
  const now = new Date();
  const listedTimes = clock.ready ? availableTimes.filter((t) => isBookable(t, now, clock.zone)) : [];
  // A stylist whose every time lies within the hour: the no-times texts under the stylist button.
  const noneLeft = clock.ready && listedTimes.length === 0;

  return (
    <View style={CommonStyles.containerWhite}>
      {dropdownVisible ? (
        <ScrollView contentContainerStyle={styles.list} testID="stylist-list">
          {stylists.map((stylist, i) => {
            const selected = stylist === selectedStylist;
            return (
              <View
                key={`${String(stylist.id)}-${i}`}
                style={[styles.stylistRow, { width: rowWidth, backgroundColor: selected ? color : 'black' }]}
              >
                <Pressable
                  role="button"
                  aria-label={stylist.name}
                  aria-current={selected ? true : undefined}
                  onPress={() => onSelectStylist(stylist)}
                  style={[styles.stylistPress, narrowRows && (i === 0 ? styles.pressBesideArrow : styles.pressNarrow)]}
                  testID={`stylist-${i}`}
                >
                  <Text style={styles.stylistName} numberOfLines={2}>
                    {stylist.name}
                  </Text>
                </Pressable>
                {i === 0 ? (
                  <DropdownArrow color="white" dropdownVisible onPress={dropdownToggle} style={styles.rowArrow} testID="dropdown-up" />
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      ) : (
        <View style={styles.fill}>
          {stylists.length > 0 && selectedStylist ? (
            <View style={[styles.stylistButton, { width: rowWidth, borderBottomColor: color }]}>
              <Pressable
                role="button"
                aria-label={`Stylist: ${selectedStylist.name}. Show stylists`}
                aria-expanded={false}
                onPress={dropdownToggle}
                style={[styles.stylistPress, narrowRows && styles.pressBesideArrow]}
                testID="stylist-button"
              >
                <Text style={styles.stylistName} numberOfLines={2}>
                  {selectedStylist.name}
                </Text>
              </Pressable>
              <DropdownArrow
                color={color}
                dropdownVisible={false}
                onPress={dropdownToggle}
                style={styles.rowArrow}
                testID="dropdown-down"
              />
            </View>
          ) : null}
          {noneLeft ? (
            noTimes
          ) : (
            <ScrollView contentContainerStyle={styles.times} testID="time-list">
              {listedTimes.map((t) => {
                const label = Utils.convertTime(t);
                const chosen = t === selectedTime;
                return (
                  <Pressable
                    key={t}
                    role="button"
                    aria-label={label}
                    aria-current={chosen ? true : undefined}
                    onPress={() => onSelectTime(t)}
                    style={[styles.timeRow, { width: rowWidth }, chosen && { backgroundColor: color }]}
                    testID={`time-${t}`}
                  >
                    <Text style={styles.timeText}>{label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>
      )}
      {selectedStylist && selectedTime !== undefined ? (
        <ArrowButton text="Next" color={color} onPress={goConfirmCut} style={styles.arrow} testID="choose-time-next" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { alignItems: 'center', paddingBottom: ARROW_ROOM },
  stylistRow: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.accentBlue,
  },
  stylistPress: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 44 },
  pressNarrow: { paddingHorizontal: 8 },
  pressBesideArrow: { paddingLeft: 8, paddingRight: 40 },
  stylistName: { fontFamily: 'Montserrat-SemiBold', fontSize: 17, color: 'white', textAlign: 'center' },
  rowArrow: { position: 'absolute', right: 15, top: 15 },
  stylistButton: {
    minHeight: 50,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'black',
    borderBottomWidth: 2,
  },
  times: { alignItems: 'center', paddingBottom: ARROW_ROOM },
  timeRow: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.pinkishGrey,
  },
  timeText: { fontFamily: 'Montserrat-Medium', fontSize: 18, color: 'black' },
  noTimes: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 80 },
  noTimesText: { fontFamily: 'Montserrat-Medium', fontSize: 17, lineHeight: 26, color: 'black', textAlign: 'center' },
  callStore: { marginTop: 16, minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  callStoreText: { fontFamily: 'Montserrat-Bold', fontSize: 18, textAlign: 'center' },
  arrow: { position: 'absolute', left: 0, bottom: 20 },
});
