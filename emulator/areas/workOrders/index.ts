import type { Area } from '../../area'
import type { Emulator } from '../../emulator'
import { workOrderConsole } from './consoleRoutes'
import { orderEndpoints } from './endpoints'
import { picturePages } from './pictures'

/** Each technician's work orders, what the platform does to them, and their site pictures. */
export function workOrdersArea(emulator: Emulator): Area {
  const { workOrders } = emulator
  return {
    name: 'workOrders',
    endpoints: orderEndpoints(emulator),
    console: (scope) => workOrderConsole(scope, emulator),
    pages: picturePages,
    snapshot: () => ({ orderPageSize: workOrders.pageSize }),
    reset: () => workOrders.reset(),
  }
}
