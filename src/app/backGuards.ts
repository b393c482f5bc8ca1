/**
 * What lies over the screens (the picture viewer, a modal) takes the back key first: the newest
 * one decides, before the screen in front is asked.
 */
export class BackGuards {
  private readonly guards: Array<() => boolean> = []

  /** `guard` answers true when it took the press; call the returned function once it is gone */
  add(guard: () => boolean): () => void {
    this.guards.push(guard)
    return () => {
      const at = this.guards.lastIndexOf(guard)
      if (at >= 0) this.guards.splice(at, 1)
    }
  }

  /** true when something over the screens took the press */
  take(): boolean {
    const guard = this.guards.at(-1)
    return guard ? guard() : false
  }
}
