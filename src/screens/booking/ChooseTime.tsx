import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BookingApi } from '../../api/BookingApi';
import type { Stylist } from '../../../protocol';
import { Utils } from '../../config/Utils';
import { useStoreTheme } from '../../catalogs/useStoreTheme';
import { Navigation } from '../../platform/navigation';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
import { Tracker } from '../../session/Tracker';
import { ARROW_ROOM, ArrowButton } from '../../ui/ArrowButton';
import { DropdownArrow } from './DropdownArrow';
import { callStore, telAddress } from '../../domain/callStore';
import { serviceIdList } from '../../domain/serviceKeys';
import { useFrameDimensions } from '../../platform/frame';
import { useCachedStore } from '../../ui/useCachedStore';
import { useOnce } from '../../ui/useOnce';
import { useStoreTimeZone } from '../../ui/useStoreTimeZone';
import { isBookable } from '../../domain/storeClock';
import { pushRoute, type RouteProps } from '../routes';
import { colors, CommonStyles, fonts, layout, spacing, textPresets } from '../../theme';

export type ChooseTimeProps = RouteProps<'ChooseTime'>;

interface ChooseTimeState {
  fetchedAvailability: boolean;
  stylists: Stylist[];
  selectedStylist?: Stylist;
  availableTimes: number[];
  selectedTime?: number;
  dropdownVisible: boolean;
}

type ChooseTimeAction =
  | { type: 'answered'; stylists: Stylist[]; times: number[] }
  | { type: 'noneAnswered' }
  | { type: 'selectStylist'; stylist: Stylist }
  | { type: 'toggleList' }
  | { type: 'selectTime'; time: number }
  | { type: 'backToFirst'; times: number[] };

const START: ChooseTimeState = { fetchedAvailability: false, stylists: [], availableTimes: [], dropdownVisible: true };

function chooseTime(state: ChooseTimeState, action: ChooseTimeAction): ChooseTimeState {
  switch (action.type) {
    case 'answered':
      // The first stylist is chosen with its times; the list stays open and no time is chosen.
      return { ...state, fetchedAvailability: true, stylists: action.stylists, selectedStylist: action.stylists[0], availableTimes: action.times };
    case 'noneAnswered':
      return { ...state, fetchedAvailability: true };
    case 'selectStylist': {
      const { stylist } = action;
      // Another stylist's times are shown in the answer's order; a time chosen for someone else goes.
      const selectedTime = stylist.id !== state.selectedStylist?.id ? undefined : state.selectedTime;
      return { ...state, selectedStylist: stylist, availableTimes: [...timesOf(stylist)], selectedTime, dropdownVisible: false };
    }
    case 'toggleList':
      return { ...state, dropdownVisible: !state.dropdownVisible };
    case 'selectTime':
      return { ...state, selectedTime: action.time };
    case 'backToFirst':
      return { ...state, selectedStylist: state.stylists[0], availableTimes: action.times, dropdownVisible: true };
  }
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
  const { componentId, storeID, cut, services, locationServicesAvailable, userSkipped } = props;
  const { width } = useFrameDimensions();
  const rowWidth = width - 20;
  // A narrow row gives the name the room the wide one keeps on both sides of it; the arrow keeps its own.
  const narrowRows = width < 320;
  const [state, dispatch] = useReducer(chooseTime, START);
  const store = useCachedStore(storeID);
  const { color } = useStoreTheme(storeID);
  const clock = useStoreTimeZone(store);

  useOnce(() => {
    Tracker.reportScreenView('Choose Time');
    const ids = serviceIdList(cut, services);
    void BookingApi.availability(storeID, ids).then((result) => {
      if (result.kind === 'failed') return;
      if (result.kind !== 'stylists') {
        dispatch({ type: 'noneAnswered' });
        return;
      }
      const stylists = result.stylists;
      const first = stylists[0];
      if (typeof first?.name === 'string' && first.name.toLowerCase() === 'next available') first.name = NO_PREFERENCE;
      dispatch({ type: 'answered', stylists, times: first ? sortedTimesOfFirst(first) : [] });
    });
  });

  const onSelectStylist = (stylist: Stylist) => {
    Tracker.reportEvent('Choose Time', 'Selected Stylist', { label: stylist.name });
    dispatch({ type: 'selectStylist', stylist });
  };

  const dropdownToggle = () => dispatch({ type: 'toggleList' });

  const onSelectTime = (t: number) => {
    Tracker.reportEvent('Choose Time', 'Selected Time', { label: Utils.convertTime(t) });
    dispatch({ type: 'selectTime', time: t });
  };

  const goConfirmCut = () => {
    if (!state.selectedStylist || state.selectedTime === undefined) return;
    pushRoute(componentId, 'ConfirmCut', {
      storeID,
      cut,
      services,
      stylist: state.selectedStylist,
      time: state.selectedTime,
      locationServicesAvailable,
    });
  };

  const onBack = () => {
    const { fetchedAvailability, stylists, availableTimes } = state;
    if (userSkipped || !fetchedAvailability || (stylists.length > 0 && availableTimes.length > 0)) {
      Navigation.pop(componentId);
      return;
    }
    const first = stylists[0];
    if (first && timesOf(first).length > 0) {
      // Back from a stylist without times: to the list, with the first stylist again.
      dispatch({ type: 'backToFirst', times: sortedTimesOfFirst(first) });
      return;
    }
    // Nobody listed, or the first stylist has no times either: nothing to go back to here.
    Navigation.pop(componentId);
  };

  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId === 'back') onBack();
  });

  const onCallStore = () =>
    void callStore(telAddress(store?.phonenumber), { category: 'Call Store Modal', feedback: 'alert' });

  const { fetchedAvailability, stylists, selectedStylist, availableTimes, selectedTime, dropdownVisible } = state;
  const showChooser = !fetchedAvailability || (stylists.length > 0 && availableTimes.length > 0);

  const noTimes = <NoTimes color={color} onCallStore={onCallStore} />;

  if (!showChooser) return <View style={CommonStyles.containerWhite}>{noTimes}</View>;

  // The one-hour rule, on the store's clock, each time the list is drawn; no
  // time is listed until the store's zone is known.
  const now = new Date();
  const listedTimes = clock.ready ? availableTimes.filter((t) => isBookable(t, now, clock.zone)) : [];
  // A stylist whose every time lies within the hour: the no-times texts under the stylist button.
  const noneLeft = clock.ready && listedTimes.length === 0;
  const row = { width: rowWidth, narrow: narrowRows, color };

  return (
    <View style={CommonStyles.containerWhite}>
      {dropdownVisible ? (
        <StylistList stylists={stylists} selected={selectedStylist} row={row} onSelect={onSelectStylist} onClose={dropdownToggle} />
      ) : (
        <View style={styles.fill}>
          {stylists.length > 0 && selectedStylist ? <ChosenStylist stylist={selectedStylist} row={row} onOpen={dropdownToggle} /> : null}
          {noneLeft ? noTimes : <TimeList times={listedTimes} chosen={selectedTime} row={row} onSelect={onSelectTime} />}
        </View>
      )}
      {selectedStylist && selectedTime !== undefined ? (
        <ArrowButton text="Next" color={color} fn={goConfirmCut} style={styles.arrow} testID="choose-time-next" />
      ) : null}
    </View>
  );
}

/** How the rows are drawn: the frame's width less the margins, narrow below 320, in the store's colour. */
interface RowLook {
  width: number;
  narrow: boolean;
  color: string;
}

function NoTimes({ color, onCallStore }: { color: string; onCallStore: () => void }) {
  return (
    <View style={styles.noTimes} testID="no-times">
      <Text style={styles.noTimesText}>There are no available times.</Text>
      <Text style={styles.noTimesText}>Want to try calling the store instead?</Text>
      <Pressable role="button" aria-label="Call Store" onPress={onCallStore} style={styles.callStore} testID="call-store">
        <Text style={[styles.callStoreText, { color }]}>Call Store</Text>
      </Pressable>
    </View>
  );
}

interface StylistListProps {
  stylists: Stylist[];
  selected: Stylist | undefined;
  row: RowLook;
  onSelect: (stylist: Stylist) => void;
  /** The first row's arrow folds the list. */
  onClose: () => void;
}

/** The open list: a row per stylist, the chosen one in the store's colour. */
function StylistList({ stylists, selected, row, onSelect, onClose }: StylistListProps) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="stylist-list">
      {stylists.map((stylist, i) => (
        <StylistRow
          key={`${String(stylist.id)}-${i}`}
          stylist={stylist}
          index={i}
          selected={stylist === selected}
          row={row}
          onSelect={onSelect}
          onClose={onClose}
        />
      ))}
    </ScrollView>
  );
}

interface StylistRowProps {
  stylist: Stylist;
  index: number;
  selected: boolean;
  row: RowLook;
  onSelect: (stylist: Stylist) => void;
  onClose: () => void;
}

function StylistRow({ stylist, index, selected, row, onSelect, onClose }: StylistRowProps) {
  const first = index === 0;
  return (
    <View style={[styles.stylistRow, { width: row.width, backgroundColor: selected ? row.color : colors.inverseSurface }]}>
      <Pressable
        role="button"
        aria-label={stylist.name}
        aria-current={selected ? true : undefined}
        onPress={() => onSelect(stylist)}
        style={[styles.stylistPress, row.narrow && (first ? styles.pressBesideArrow : styles.pressNarrow)]}
        testID={`stylist-${index}`}
      >
        <Text style={styles.stylistName} numberOfLines={2}>
          {stylist.name}
        </Text>
      </Pressable>
      {first ? <DropdownArrow color={colors.inverseText} dropdownVisible onPress={onClose} style={styles.rowArrow} testID="dropdown-up" /> : null}
    </View>
  );
}

/** The folded list: the chosen stylist over a rule in the store's colour; a tap opens the list. */
function ChosenStylist({ stylist, row, onOpen }: { stylist: Stylist; row: RowLook; onOpen: () => void }) {
  return (
    <View style={[styles.stylistButton, { width: row.width, borderBottomColor: row.color }]}>
      <Pressable
        role="button"
        aria-label={`Stylist: ${stylist.name}. Show stylists`}
        aria-expanded={false}
        onPress={onOpen}
        style={[styles.stylistPress, row.narrow && styles.pressBesideArrow]}
        testID="stylist-button"
      >
        <Text style={styles.stylistName} numberOfLines={2}>
          {stylist.name}
        </Text>
      </Pressable>
      <DropdownArrow color={row.color} dropdownVisible={false} onPress={onOpen} style={styles.rowArrow} testID="dropdown-down" />
    </View>
  );
}

interface TimeListProps {
  times: number[];
  chosen: number | undefined;
  row: RowLook;
  onSelect: (time: number) => void;
}

/** The chosen stylist's times, the chosen one in the store's colour. */
function TimeList({ times, chosen, row, onSelect }: TimeListProps) {
  return (
    <ScrollView contentContainerStyle={styles.times} testID="time-list">
      {times.map((t) => {
        const label = Utils.convertTime(t);
        const isChosen = t === chosen;
        return (
          <Pressable
            key={t}
            role="button"
            aria-label={label}
            aria-current={isChosen ? true : undefined}
            onPress={() => onSelect(t)}
            style={[styles.timeRow, { width: row.width }, isChosen && { backgroundColor: row.color }]}
            testID={`time-${t}`}
          >
            <Text style={styles.timeText}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { alignItems: 'center', paddingBottom: ARROW_ROOM },
  stylistRow: {
    minHeight: layout.rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.accent,
  },
  stylistPress: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 44 },
  pressNarrow: { paddingHorizontal: 8 },
  pressBesideArrow: { paddingLeft: 8, paddingRight: 40 },
  stylistName: { fontFamily: fonts.semiBold, fontSize: 17, color: colors.inverseText, textAlign: 'center' },
  rowArrow: { position: 'absolute', right: 15, top: 15 },
  stylistButton: {
    minHeight: layout.rowHeight,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.inverseSurface,
    borderBottomWidth: 2,
  },
  times: { alignItems: 'center', paddingBottom: ARROW_ROOM },
  timeRow: {
    height: layout.rowHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  timeText: { fontFamily: fonts.medium, fontSize: 18, color: colors.text },
  noTimes: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 80 },
  noTimesText: { ...textPresets.prompt, lineHeight: 26, color: colors.text, textAlign: 'center' },
  callStore: { marginTop: 16, minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  callStoreText: { ...textPresets.strong, textAlign: 'center' },
  arrow: { position: 'absolute', left: 0, bottom: spacing.arrowBottom },
});
