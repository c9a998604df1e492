// react-native-svg requires this Android-only module; the web has no touch sound.
export default { playTouchSound(): void {} };
