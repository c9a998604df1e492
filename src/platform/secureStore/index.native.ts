// The pair in the platform's keychain (iOS Keychain, Android Keystore through
// react-native-keychain), readable only while the device is unlocked and never
// moved to another device by a backup.
import * as Keychain from 'react-native-keychain';
import type { SecureStore } from './types';

export type { CredentialPair, SecureStore } from './types';

const options = { service: 'rarozuz.credentials', accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const secureStore: SecureStore = {
  async setPair(username, password) {
    if (!(await Keychain.setGenericPassword(username, password, options))) throw new Error('the keychain kept no pair');
  },
  async getPair() {
    const stored = await Keychain.getGenericPassword(options);
    return stored ? { username: stored.username, password: stored.password } : {};
  },
};
