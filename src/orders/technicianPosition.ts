import { reactive } from 'vue'
import type { Clock, LocationPort } from '../platform/ports'
import { unknownPosition } from './hallPage'
import type { Position } from './orderService'

/** the phone is asked at most this often */
export const positionRefreshMs = 60_000

/**
 * Where the technician is, for the hall's list requests. A request never waits for the phone (a
 * permission question or a slow fix would hold up the list): it sends the last position, and a
 * lookup starts when that is a minute old. Refused permission keeps the position empty and is not
 * asked about again while the hall lives; a lookup that brings nothing keeps the last position.
 */
export class TechnicianPosition {
  readonly state = reactive({ ...unknownPosition })
  private askedAt: number | null = null
  private denied = false
  private asking = false

  constructor(
    private readonly location: LocationPort,
    private readonly clock: Clock,
  ) {}

  /** what a request sends now */
  where(): Position {
    const now = this.clock.now()
    // a clock set back since the last ask makes the position due, not due in a day
    const since = this.askedAt === null ? Infinity : now - this.askedAt
    const due = since < 0 || since >= positionRefreshMs
    if (due && !this.denied && !this.asking) {
      this.askedAt = now
      void this.ask()
    }
    return { longitude: this.state.longitude, latitude: this.state.latitude }
  }

  private async ask(): Promise<void> {
    this.asking = true
    try {
      const found = await this.location.current()
      if (found === 'denied') {
        this.denied = true
        Object.assign(this.state, unknownPosition)
      } else if (found !== null) {
        // six places are about 0.1 m: more than a phone knows
        this.state.longitude = found.longitude.toFixed(6)
        this.state.latitude = found.latitude.toFixed(6)
      }
    } finally {
      this.asking = false
    }
  }
}
