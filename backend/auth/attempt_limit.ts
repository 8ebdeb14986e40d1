// Sign-in and sign-up attempts per client address: a bucket of ATTEMPT_BURST attempts that refills
// by ATTEMPTS_PER_SECOND, so no address can keep the password hashing busy (or guess passwords
// quickly); past it the identity service answers TOO_MANY_ATTEMPTS_TRY_LATER, as Firebase does.
import { AddressLimit } from '../address_limit.ts';

export const ATTEMPT_BURST = 100;
export const ATTEMPTS_PER_SECOND = 10;

export const attemptLimit = () => new AddressLimit({ burst: ATTEMPT_BURST, perSecond: ATTEMPTS_PER_SECOND });
