// Where a guest asked to sign in from: the store whose reservation dialog
// sent them to the sign-in, for the first Home after a successful sign-in.
// Kept for the run only.

let pending: string | null = null;

export const SignInReturn = {
  /** The guest left this store's reservation dialog to sign in. */
  remember(storeID: string): void {
    pending = storeID;
  },
  /** The store to come back to, given once; none when nobody asked. */
  take(): string | null {
    const storeID = pending;
    pending = null;
    return storeID;
  },
};
