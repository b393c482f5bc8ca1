export type Listener<T> = (value: T, oldValue: T) => void

/** A value that tells its subscribers of every change, with the new and the old value. */
export class Observable<T> {
  private readonly listeners = new Set<Listener<T>>()

  constructor(private current: T) {}

  get value(): T {
    return this.current
  }

  set(value: T): void {
    const old = this.current
    if (Object.is(old, value)) return
    this.current = value
    for (const listener of [...this.listeners]) listener(value, old)
  }

  /** returns the unsubscribe function */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
