/** An address picked on the platform's map mini program, as `user/addressCache` answers it. */
export interface CachedAddress {
  address: string
  addressName: string
  longitude: string
  latitude: string
}

/**
 * What the map mini program leaves for the app: the latest pick per user and per calling screen
 * (the `from` of the map page, the `type` of `user/addressCache`).
 */
export class AddressCache {
  private picks = new Map<string, CachedAddress>()

  put(uid: number, type: string, address: CachedAddress): void {
    this.picks.set(`${uid}:${type}`, { ...address })
  }

  get(uid: number, type: string): CachedAddress | undefined {
    const found = this.picks.get(`${uid}:${type}`)
    return found && { ...found }
  }

  forget(uid: number): void {
    for (const key of [...this.picks.keys()]) if (key.startsWith(`${uid}:`)) this.picks.delete(key)
  }

  reset(): void {
    this.picks = new Map()
  }
}
