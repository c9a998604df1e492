// Set by the account form when the service has created the account, read by
// the sign-in form that the following root replacement shows.
let created = false;

export const AccountCreated = {
  note(): void {
    created = true;
  },
  /** True once after `note`, until `clear`. */
  pending(): boolean {
    return created;
  },
  clear(): void {
    created = false;
  },
};
