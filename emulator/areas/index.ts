import type { Area } from '../area'
import type { Emulator } from '../emulator'
import { accountsArea } from './accounts'
import { callsArea } from './calls'
import { chatArea } from './chat'
import { customerOrdersArea } from './customerOrders'
import { grabHallArea } from './grabHall'
import { joiningArea } from './joining'
import { platformArea } from './platform'
import { pushArea } from './push'
import { statisticsArea } from './statistics'
import { subAccountsArea } from './subAccounts'
import { uploadsArea } from './uploads'
import { wechatArea } from './wechat'
import { workOrdersArea } from './workOrders'

/**
 * Every area of the platform, for one emulator. A new area is one more entry. They reset in this
 * order: uploads come before accounts, whose seed avatars are uploads.
 */
export function createAreas(emulator: Emulator): Area[] {
  return [
    uploadsArea(emulator),
    accountsArea(emulator),
    platformArea(emulator),
    workOrdersArea(emulator),
    grabHallArea(emulator),
    wechatArea(emulator),
    customerOrdersArea(emulator),
    pushArea(emulator),
    statisticsArea(emulator),
    joiningArea(emulator),
    subAccountsArea(emulator),
    chatArea(emulator),
    callsArea(emulator),
  ]
}
