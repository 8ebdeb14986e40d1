// A limit per client address: a bucket of `burst` that refills by `perSecond`, so one address can
// use its share quickly now and then, but not keep going. Addresses whose buckets have refilled
// are forgotten once many are kept, as they start full anyway.

export interface AddressLimitOptions {
  burst: number;
  perSecond: number;
  now?: () => number;
}

/** Addresses whose buckets are kept before full ones are forgotten. */
const PRUNE_AT = 10_000;

export class AddressLimit {
  private readonly buckets = new Map<string, { left: number; at: number }>();
  private readonly burst: number;
  private readonly perSecond: number;
  private readonly now: () => number;

  constructor(options: AddressLimitOptions) {
    this.burst = options.burst;
    this.perSecond = options.perSecond;
    this.now = options.now ?? Date.now;
  }

  /** Whether `address` has one left now. */
  allows(address: string): boolean {
    return this.refilled(address, this.now()).left >= 1;
  }

  /** Takes one for `address`; false when its share is used up for now. */
  take(address: string): boolean {
    const now = this.now();
    const bucket = this.refilled(address, now);
    if (bucket.left < 1) return false;
    bucket.left--;
    this.buckets.set(address, bucket);
    if (this.buckets.size > PRUNE_AT) this.prune(now);
    return true;
  }

  private refilled(address: string, now: number): { left: number; at: number } {
    const bucket = this.buckets.get(address) ?? { left: this.burst, at: now };
    bucket.left = Math.min(this.burst, bucket.left + ((now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    return bucket;
  }

  private prune(now: number): void {
    const refill = (this.burst / this.perSecond) * 1000;
    for (const [address, bucket] of this.buckets) if (now - bucket.at >= refill) this.buckets.delete(address);
  }
}
