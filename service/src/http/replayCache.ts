/**
 * Remembers the timestamp+random pairs seen while their timestamp is still inside the signature
 * window, so a captured request cannot be sent again. Bounded: when full, expired pairs go first
 * and then the oldest ones.
 */
export class ReplayCache {
  private readonly expiry = new Map<string, number>()

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries = 100_000,
  ) {}

  /** true the first time a pair is seen (and remembers it), false for a replay. */
  admit(timestamp: number, random: string, now: number): boolean {
    const key = `${timestamp}:${random}`
    const expiresAt = this.expiry.get(key)
    if (expiresAt !== undefined && expiresAt > now) return false
    if (this.expiry.size >= this.maxEntries) this.evict(now)
    this.expiry.delete(key)
    this.expiry.set(key, timestamp + this.windowMs + 1)
    return true
  }

  get size(): number {
    return this.expiry.size
  }

  private evict(now: number): void {
    for (const [key, expiresAt] of this.expiry) if (expiresAt <= now) this.expiry.delete(key)
    // Still full: the oldest arrivals make room, a tenth at once so a flood does not sweep on every call.
    const target = Math.floor(this.maxEntries * 0.9)
    for (const key of this.expiry.keys()) {
      if (this.expiry.size <= target) break
      this.expiry.delete(key)
    }
  }
}
