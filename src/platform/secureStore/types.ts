// The secure store of one user-name and password pair, on every platform.

export interface CredentialPair {
  username?: string;
  password?: string;
}

export interface SecureStore {
  /** Replaces the stored pair. Rejects when it cannot be stored. */
  setPair(username: string, password: string): Promise<void>;
  /** The stored pair, or `{}` when none is stored. Rejects when the store cannot be read. */
  getPair(): Promise<CredentialPair>;
}
