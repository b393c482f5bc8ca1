import type { Area } from '../../area'
import type { Emulator } from '../../emulator'
import { hallConsole } from './consoleRoutes'
import { hallEndpoints } from './endpoints'

/** The grab-order hall of each district, and each technician's switches for it. */
export function grabHallArea(emulator: Emulator): Area {
  const { grabHall } = emulator
  return {
    name: 'grabHall',
    endpoints: hallEndpoints(emulator),
    console: (scope) => hallConsole(scope, emulator),
    aboutUser: (user) => ({ hall: { ...grabHall.flagsOf(user.uid) } }),
    reset: () => grabHall.reset(),
  }
}
