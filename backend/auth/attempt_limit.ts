// Sign-in and sign-up attempts per client address: a bucket of ATTEMPT_BURST attempts that refills
// by ATTEMPTS_PER_SECOND, so no address can keep the password hashing busy (or guess passwords
// quickly); past it the identity service answers TOO_MANY_ATTEMPTS_TRY_LATER, as Firebase does.

export const ATTEMPT_BURST = 100;
export const ATTEMPTS_PER_SECOND = 10;
/** Addresses whose buckets are kept before full ones are forgotten. */
const PRUNE_AT = 10_000;

export class AttemptLimit {
  private readonly buckets = new Map<string, { left: number; at: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Takes one attempt for `address`; false when its attempts are used up for now. */
  take(address: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(address) ?? { left: ATTEMPT_BURST, at: now };
    bucket.left = Math.min(ATTEMPT_BURST, bucket.left + ((now - bucket.at) / 1000) * ATTEMPTS_PER_SECOND);
    bucket.at = now;
    if (bucket.left < 1) return false;
    bucket.left--;
    this.buckets.set(address, bucket);
    if (this.buckets.size > PRUNE_AT) this.prune(now);
    return true;
  }

  /** Forgets the addresses whose buckets have refilled: they start full anyway. */
  private prune(now: number): void {
    const refill = (ATTEMPT_BURST / ATTEMPTS_PER_SECOND) * 1000;
    for (const [address, bucket] of this.buckets) if (now - bucket.at >= refill) this.buckets.delete(address);
  }
}
