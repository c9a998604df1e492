/*
 * Lets the customer pick a cut and extras at one store and passes them on to ChooseTime. Two
 * requests start once: the details answer goes to `StoreCache`, the services answer into the
 * reducer's table. Taps are reported to `Tracker` and then dispatched, and the reducer alone
 * decides what is chosen and whether Next is offered. Choices are held as keys and become service
 * records only when the next screen is pushed. A services answer that is failed or incomplete
 * opens the call dialog, and dismissing that leaves the screen.
 */
import { useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BookingApi } from '../../api/BookingApi';
import type { Service } from '../../../protocol';
import { ACCENT_BLUE_HEX, colors, CommonStyles, spacing } from '../../theme';
import { useStoreTheme } from '../../catalogs/useStoreTheme';
import { Navigation } from '../../platform/navigation';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
import { StoreCache } from '../../session/storeCache';
import { Tracker } from '../../session/Tracker';
import { ARROW_ROOM, ArrowButton } from '../../ui/ArrowButton';
import { DialogFrame } from '../../ui/DialogFrame';
import { CallStoreDialog } from './CallStoreDialog';
import { ColorServicesRow } from './ColorServicesRow';
import { CutDetailDialog } from './CutDetailDialog';
import { CutTile } from './CutTile';
import { SectionHeading } from './SectionHeading';
import { ServiceOption } from './ServiceOption';
import { CUT_KEYS, EXTRA_KEYS, LONG_CUT_EXCLUSIONS, fileServices, type ServiceKey, type ServiceTable } from '../../domain/serviceKeys';
import { useCachedStore } from '../../ui/useCachedStore';
import { useOnce } from '../../ui/useOnce';
import { pushRoute, type RouteProps } from '../routes';

export type ChooseCutProps = RouteProps<'ChooseCut'>;

interface ChooseCutState {
  /**
   * Set as soon as a tile is tapped, so while `modalVisible` is true this cut is not yet
   * confirmed.
   */
  cut?: ServiceKey;
  /**
   * In the order tapped and without duplicates, since a second tap removes the key; ChooseTime
   * gets them in this order.
   */
  services: ServiceKey[];
  /** The store's services by key, once its services answer is in. */
  table: ServiceTable;
  modalVisible: boolean;
  callModalVisible: boolean;
  callReason?: string;
  arrowActive: boolean;
  /**
   * Turned off when the services answer fails; no action turns it on again.
   */
  canSkip: boolean;
}

type ChooseCutAction =
  | { type: 'servicesAnswered'; table: ServiceTable }
  | { type: 'servicesFailed'; callReason: string }
  | { type: 'tapCut'; key: ServiceKey }
  | { type: 'confirmCut' }
  | { type: 'hideCut' }
  | { type: 'tapService'; key: ServiceKey }
  | { type: 'hideCall' };

const START: ChooseCutState = { services: [], table: {}, modalVisible: false, callModalVisible: false, arrowActive: false, canSkip: true };

/** Next is offered once a cut or a service is chosen; it is asked again after each change of the choice. */
function withArrow(state: ChooseCutState): ChooseCutState {
  return { ...state, arrowActive: state.cut !== undefined || state.services.length > 0 };
}

/**
 * Kept free of side effects: event reports and navigation belong to the handlers in the component.
 * Each case returns a new object and leaves the old state, and so the shared `START`, untouched.
 */
function chooseCut(state: ChooseCutState, action: ChooseCutAction): ChooseCutState {
  switch (action.type) {
    case 'servicesAnswered':
      return { ...state, table: action.table };
    case 'servicesFailed':
      return { ...state, callReason: action.callReason, callModalVisible: true, canSkip: false };
    // Opening the details leaves `arrowActive` as it was, so a first tap does not bring up Next
    // before the cut is confirmed. The new key replaces an earlier cut at once.
    case 'tapCut':
      // A second tap on the chosen cut clears it; another cut opens its details.
      return state.cut !== action.key ? { ...state, cut: action.key, modalVisible: true } : withArrow({ ...state, cut: undefined });
    // With the long cut, shampoo, bang trim and beard trim chosen, only beard trim stays. Other
    // cuts keep the whole list.
    case 'confirmCut': {
      // The long cut goes without the extras it excludes.
      const services = state.cut === 'longcut' ? state.services.filter((k) => !LONG_CUT_EXCLUSIONS.includes(k)) : state.services;
      return withArrow({ ...state, modalVisible: false, services });
    }
    // Dismissal leaves no cut, even if another was confirmed before this dialog opened; Next then
    // stays only if an extra is chosen.
    case 'hideCut':
      return withArrow({ ...state, modalVisible: false, cut: undefined });
    case 'tapService': {
      const chosen = state.services.includes(action.key);
      return withArrow({ ...state, services: chosen ? state.services.filter((k) => k !== action.key) : [...state.services, action.key] });
    }
    case 'hideCall':
      return { ...state, callModalVisible: false, arrowActive: false };
  }
}

export default function ChooseCut({ componentId, storeID, locationServicesAvailable }: ChooseCutProps) {
  const [state, dispatch] = useReducer(chooseCut, START);
  const store = useCachedStore(storeID);
  const theme = useStoreTheme(storeID);

  // The old details are forgotten before the request goes out, so a failed answer leaves the store
  // without an earlier visit's hours and telephone. The two requests do not wait for each other.
  useOnce(() => {
    Tracker.reportScreenView('Choose Cut');

    // This booking's hours and telephone are those its own details answer gives.
    StoreCache.forgetDetails(storeID);
    void BookingApi.storeDetails(storeID).then((result) => {
      // The hours and telephone, for every screen that shows this store.
      if (result.kind === 'store') StoreCache.rememberDetails(result.store);
    });

    void BookingApi.services(storeID).then((result) => {
      // A result that is neither `failed` nor `services` still carries records: they are filed in
      // the table, and the failure path below runs as well.
      if (result.kind !== 'failed') {
        const table: ServiceTable = {};
        fileServices(table, result.services);
        dispatch({ type: 'servicesAnswered', table });
      }
      if (result.kind === 'services') return;
      Tracker.reportException(`Failed to get services for ${storeID}`);
      // The name is read when the answer arrives and is empty if the cache does not hold the
      // store.
      const name = StoreCache.get(storeID)?.name ?? '';
      dispatch({ type: 'servicesFailed', callReason: `To make a reservation at ${name}, please give us a call.` });
    });
  });

  const onTapCut = (key: ServiceKey) => {
    Tracker.reportEvent('Choose Cut', 'Selected Cut', { label: key });
    dispatch({ type: 'tapCut', key });
  };

  // The loop reports the extras that the `confirmCut` action will drop, so its condition has to
  // match the reducer's filter. The events follow the order of `LONG_CUT_EXCLUSIONS`, not the
  // order of the taps.
  const onConfirmCut = () => {
    Tracker.reportEvent('Choose Cut', 'Confirmed Cut', { label: state.cut });
    if (state.cut === 'longcut') {
      for (const key of LONG_CUT_EXCLUSIONS) {
        if (state.services.includes(key)) Tracker.reportEvent('Choose Cut', 'Removed Service', { label: key });
      }
    }
    dispatch({ type: 'confirmCut' });
  };

  const hideModal = () => dispatch({ type: 'hideCut' });

  const onTapService = (key: ServiceKey) => {
    // `state` is still the one from before this tap, so a key found in it is about to be removed.
    const chosen = state.services.includes(key);
    Tracker.reportEvent('Choose Cut', chosen ? 'Removed Service' : 'Selected Service', { label: key });
    dispatch({ type: 'tapService', key });
  };

  // Keys without a record in the table are dropped: with blow out and beard trim chosen and only
  // beard trim offered, `services` holds one record. A cut without a record is passed as
  // undefined.
  const goChooseTime = () => {
    const services = state.services.map((k) => state.table[k]).filter((s): s is Service => s !== undefined);
    pushRoute(componentId, 'ChooseTime', {
      storeID,
      cut: state.cut !== undefined ? state.table[state.cut] : undefined,
      services,
      locationServicesAvailable,
      userSkipped: false,
    });
  };

  // Ignores what was chosen and leaves `services` out altogether. The cut is undefined when the
  // table has no long cut.
  const skipToChooseTime = () => {
    pushRoute(componentId, 'ChooseTime', { storeID, cut: state.table.longcut, locationServicesAvailable, userSkipped: true });
  };

  const goBack = () => Navigation.pop(componentId);

  // Serves both the dialog's close button and its frame, so either way of dismissing it also pops
  // the screen.
  const hideCallModal = () => {
    dispatch({ type: 'hideCall' });
    goBack();
  };

  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId === 'back') goBack();
    else if (buttonId === 'skip' && state.canSkip) skipToChooseTime();
  });

  const { cut } = state;
  const { color } = theme;
  // Undefined until the table holds a record for the cut, so the details dialog can open without a
  // price.
  const price = cut !== undefined ? state.table[cut]?.price : undefined;
  const phoneNumber = store?.phonenumber;

  // The rows of excluded extras are disabled from the tap on the long cut, before it is confirmed,
  // and enabled again when the cut is cleared. Each dialog's content is mounted only while its
  // flag is set. The cut dialog and its frame share `hideModal`, so closing through either clears
  // the cut.
  return (
    <View style={CommonStyles.containerWhite}>
      <ScrollView contentContainerStyle={styles.content} testID="choose-cut-scroll">
        <CutTiles cut={cut} color={color} onTapCut={onTapCut} />
        <View style={styles.extras}>
          <SectionHeading text="other services" />
          {EXTRA_KEYS.map((key) => (
            <ServiceOption
              key={key}
              keyName={key}
              activeServices={state.services}
              color={color}
              onTapService={() => onTapService(key)}
              disabled={LONG_CUT_EXCLUSIONS.includes(key) ? cut === 'longcut' : false}
            />
          ))}
        </View>
        <ColorServicesRow phoneNumber={phoneNumber} />
      </ScrollView>
      <ArrowButton
        inactive={!state.arrowActive}
        color={theme.withoutColor ? ACCENT_BLUE_HEX : color}
        text="Next"
        textColor={colors.text}
        fn={goChooseTime}
        style={styles.arrow}
        testID="choose-cut-next"
      />
      <DialogFrame show={state.modalVisible} hideModal={hideModal} accessibilityLabel="Cut details">
        {state.modalVisible && cut !== undefined ? (
          <CutDetailDialog haircutId={cut} price={price} color={color} confirm={onConfirmCut} hideModal={hideModal} />
        ) : null}
      </DialogFrame>
      <DialogFrame show={state.callModalVisible} hideModal={hideCallModal} accessibilityLabel="Call the store">
        {state.callModalVisible ? (
          <CallStoreDialog phoneNumber={phoneNumber} text={state.callReason} hideModal={hideCallModal} />
        ) : null}
      </DialogFrame>
    </View>
  );
}

/** The four cuts, two to a row. */
function CutTiles({ cut, color, onTapCut }: { cut: ServiceKey | undefined; color: string; onTapCut: (key: ServiceKey) => void }) {
  // The slices cover the first four keys; a fifth in `CUT_KEYS` would not be drawn. A tile marked
  // `disabled` because another cut is chosen still takes taps, which is how the customer switches
  // cuts.
  return (
    <>
      {[CUT_KEYS.slice(0, 2), CUT_KEYS.slice(2, 4)].map((row, i) => (
        <View style={styles.tileRow} key={i}>
          {row.map((key) => (
            <CutTile
              key={key}
              keyName={key}
              activeCut={cut}
              disabled={cut !== undefined && cut !== key}
              color={color}
              onTapCut={() => onTapCut(key)}
            />
          ))}
        </View>
      ))}
    </>
  );
}

/**
 * The arrow is positioned over the scroll view, so the content's bottom padding lets the last row
 * scroll clear of it.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 8, paddingBottom: ARROW_ROOM },
  tileRow: { flexDirection: 'row', justifyContent: 'center' },
  extras: { marginTop: 20, alignItems: 'center' },
  arrow: { position: 'absolute', left: 0, bottom: spacing.arrowBottom },
});
