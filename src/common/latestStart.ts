/**
 * Numbers what starts in each slot (a picture box's upload), so that of several under way at once
 * only the latest one's end is heard.
 */
export class LatestStart<Slot extends string> {
  private readonly counts = new Map<Slot, number>()

  /** a new start in `slot`; the answer tells whether it is still the latest there */
  start(slot: Slot): () => boolean {
    const count = (this.counts.get(slot) ?? 0) + 1
    this.counts.set(slot, count)
    return () => this.counts.get(slot) === count
  }
}
