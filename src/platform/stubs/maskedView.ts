// Stands in for @react-native-masked-view/masked-view, an optional package of
// React Navigation's own header (its masked back title on iOS). The app draws
// its own top bar, so the phone bundle leaves the masked view out on purpose.
const MaskedView = undefined;
export default MaskedView;
