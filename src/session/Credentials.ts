// The signed-in user's e-mail address and password, kept in the secure store.
// The pair itself is never logged.
import { secureStore, type CredentialPair, type SecureStore } from '../platform/secureStore';

export interface CredentialsApi {
  saveCredentials(username: string, password: string): void;
  getCredentials(): Promise<CredentialPair>;
}

export function createCredentials(store: SecureStore): CredentialsApi {
  return {
    saveCredentials(username, password) {
      let pending: Promise<void>;
      try {
        pending = store.setPair(username, password);
      } catch (err) {
        // A synchronous throw becomes a rejection, so both kinds of failure reach the one warning
        // below.
        pending = Promise.reject(err);
      }
      // Not awaited: the caller goes on before the outcome is known. The second handler also keeps
      // a failed save from becoming an unhandled rejection.
      pending.then(
        () => console.log('Credentials saved successfully!'),
        () => console.warn('Credentials DID NOT save'),
      );
    },
    getCredentials() {
      try {
        return store.getPair();
      } catch (err) {
        // Callers need to handle only a rejected promise, never a throw.
        return Promise.reject(err);
      }
    },
  };
}

export const Credentials: CredentialsApi = createCredentials(secureStore);
export default Credentials;
