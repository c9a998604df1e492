import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BookingApi } from '../../api/BookingApi';
import type { Service, StoreDay } from '../../../protocol';
import { ACCENT_BLUE_HEX, colors, CommonStyles, spacing } from '../../theme';
import { useStoreTheme } from '../../catalogs/useStoreTheme';
import { Navigation } from '../../platform/navigation';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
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
import { useModel } from './useModel';
import { useOnce } from '../../ui/useOnce';
import { pushRoute, type RouteProps, type Routes } from '../routes';

export type ChooseCutProps = RouteProps<'ChooseCut'>;

/** What Choose Time is pushed with: its properties but the screen id, telling whether the cut was skipped. */
export type ChooseTimePush = Routes['ChooseTime'] & { userSkipped: boolean };

interface ChooseCutState {
  cut?: ServiceKey;
  services: ServiceKey[];
  modalVisible: boolean;
  callModalVisible: boolean;
  callReason?: string;
  arrowActive: boolean;
  phoneNumber?: string;
  storeHours?: StoreDay[];
  canSkip: boolean;
}

export default function ChooseCut({ componentId, store, locationServicesAvailable }: ChooseCutProps) {
  const [state, setState] = useModel<ChooseCutState>(() => ({
    services: [],
    modalVisible: false,
    callModalVisible: false,
    arrowActive: false,
    canSkip: true,
  }));
  const table = useRef<ServiceTable>({});
  const theme = useStoreTheme(store.storeID);

  useOnce(() => {
    const storeID = store.storeID;
    Tracker.reportScreenView('Choose Cut');

    void BookingApi.storeDetails(storeID).then((result) => {
      if (result.kind !== 'store') return;
      const { storeHours, phonenumber } = result.store;
      // Written into the pushed record itself, so every holder of it sees them.
      store.storeHours = storeHours;
      store.phonenumber = phonenumber;
      setState({ storeHours, phoneNumber: phonenumber });
    });

    void BookingApi.services(storeID).then((result) => {
      if (result.kind !== 'failed') fileServices(table.current, result.services);
      if (result.kind === 'services') return;
      Tracker.reportException(`Failed to get services for ${storeID}`);
      setState({
        callReason: `To make a reservation at ${store.name}, please give us a call.`,
        callModalVisible: true,
        canSkip: false,
      });
    });
  });

  const activateArrow = () => {
    setState({ arrowActive: state.cut !== undefined || state.services.length > 0 });
  };

  const onTapCut = (key: ServiceKey) => {
    Tracker.reportEvent('Choose Cut', 'Selected Cut', { label: key });
    if (state.cut !== key) {
      setState({ cut: key, modalVisible: true });
    } else {
      setState({ cut: undefined });
      activateArrow();
    }
  };

  const removeService = (key: ServiceKey) => {
    if (state.services.includes(key)) {
      Tracker.reportEvent('Choose Cut', 'Removed Service', { label: key });
      setState({ services: state.services.filter((k) => k !== key) });
    }
    activateArrow();
  };

  const onConfirmCut = () => {
    Tracker.reportEvent('Choose Cut', 'Confirmed Cut', { label: state.cut });
    setState({ modalVisible: false });
    activateArrow();
    if (state.cut === 'longcut') {
      for (const key of LONG_CUT_EXCLUSIONS) removeService(key);
    }
  };

  const hideModal = () => {
    setState({ modalVisible: false, cut: undefined });
    activateArrow();
  };

  const onTapService = (key: ServiceKey) => {
    if (state.services.includes(key)) {
      Tracker.reportEvent('Choose Cut', 'Removed Service', { label: key });
      setState({ services: state.services.filter((k) => k !== key) });
    } else {
      Tracker.reportEvent('Choose Cut', 'Selected Service', { label: key });
      setState({ services: [...state.services, key] });
    }
    activateArrow();
  };

  const goChooseTime = () => {
    const services = state.services.map((k) => table.current[k]).filter((s): s is Service => s !== undefined);
    const props: ChooseTimePush = {
      store,
      storeHours: state.storeHours,
      phoneNumber: state.phoneNumber,
      cut: state.cut !== undefined ? table.current[state.cut] : undefined,
      services,
      locationServicesAvailable,
      userSkipped: false,
    };
    pushRoute(componentId, 'ChooseTime', props);
  };

  const skipToChooseTime = () => {
    const props: Omit<ChooseTimePush, 'services'> = {
      store,
      storeHours: state.storeHours,
      phoneNumber: state.phoneNumber,
      cut: table.current.longcut,
      locationServicesAvailable,
      userSkipped: true,
    };
    pushRoute(componentId, 'ChooseTime', props);
  };

  const goBack = () => Navigation.pop(componentId);

  const hideCallModal = () => {
    setState({ callModalVisible: false, arrowActive: false });
    goBack();
  };

  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId === 'back') goBack();
    else if (buttonId === 'skip' && state.canSkip) skipToChooseTime();
  });

  const { cut } = state;
  const { color } = theme;
  const price = cut !== undefined ? table.current[cut]?.price : undefined;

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
        <ColorServicesRow phoneNumber={state.phoneNumber} />
      </ScrollView>
      <ArrowButton
        inactive={!state.arrowActive}
        color={theme.withoutColor ? ACCENT_BLUE_HEX : color}
        text="Next"
        textColor={colors.text}
        onPress={goChooseTime}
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
          <CallStoreDialog phoneNumber={state.phoneNumber} text={state.callReason} hideModal={hideCallModal} />
        ) : null}
      </DialogFrame>
    </View>
  );
}

/** The four cuts, two to a row. */
function CutTiles({ cut, color, onTapCut }: { cut: ServiceKey | undefined; color: string; onTapCut: (key: ServiceKey) => void }) {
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

const styles = StyleSheet.create({
  content: { paddingTop: 8, paddingBottom: ARROW_ROOM },
  tileRow: { flexDirection: 'row', justifyContent: 'center' },
  extras: { marginTop: 20, alignItems: 'center' },
  arrow: { position: 'absolute', left: 0, bottom: spacing.arrowBottom },
});
