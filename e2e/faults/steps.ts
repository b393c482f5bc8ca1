import { expect } from '../support/fixtures'
import type { PlatformConsole } from '../support/platform'

export type FaultKind = 'delay' | 'drop' | 'error500json' | 'error500html' | 'notJson' | 'expired'

export interface FaultSwitch {
  fault: FaultKind
  /** endpoint paths; every endpoint when left out */
  endpoints?: string[]
  /** until cleared when left out */
  times?: number
  delayMs?: number
}

/** the console's fault mode, as the person at the console switches it */
export function faults(platform: PlatformConsole) {
  return {
    on: (fault: FaultSwitch) => platform.call('faults', fault),
    clear: () => platform.call('faults/clear'),
    /** the paths of the requests a delay holds back now */
    held: async () => (await platform.get<{ held: string[] }>('faults')).held,
  }
}

/** waits until the emulator holds a request to each of the paths */
export async function untilHeld(platform: PlatformConsole, ...paths: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const held = await faults(platform).held()
      return paths.every((path) => held.includes(path))
    })
    .toBe(true)
}
