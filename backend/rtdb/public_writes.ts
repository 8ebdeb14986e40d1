// The writes of clients that are not the project's owner (the inquiry form's only right), limited
// per client address: a burst, then a steady rate (PUBLIC_WRITE_BURST, PUBLIC_WRITES_PER_SECOND).
// A write counts once the rules allow it; an address whose writes are used up for now is refused
// at once, before its write is read or checked. The owner, and the admin secret, pass untouched.
import { AddressLimit } from '../address_limit.ts';
import { PUBLIC_WRITE_BURST, PUBLIC_WRITES_PER_SECOND } from './constants.ts';
import { DatabaseError } from './errors.ts';

/** The refusal: `permission_denied` over the WebSocket, 429 over REST. */
export class TooManyWritesError extends DatabaseError {
  constructor() {
    super('permission_denied', 'Too many writes from this address; try again later');
  }
}

export class PublicWrites {
  private readonly limit = new AddressLimit({ burst: PUBLIC_WRITE_BURST, perSecond: PUBLIC_WRITES_PER_SECOND });

  /** Refuses a write from `address` now when its writes are used up. */
  check(address: string): void {
    if (!this.limit.allows(address)) throw new TooManyWritesError();
  }

  /** Counts a write the rules allowed; refuses it when the address's writes ran out meanwhile. */
  take(address: string): void {
    if (!this.limit.take(address)) throw new TooManyWritesError();
  }
}
