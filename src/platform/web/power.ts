import type { AutostartBrand, BatteryOptimisation, PowerPort } from '../ports'

/** A browser tab has no power manager that stops it; nothing here applies. */
export class NoPowerManager implements PowerPort {
  async batteryOptimisation(): Promise<BatteryOptimisation> {
    return 'notApplicable'
  }

  async requestBatteryExemption(): Promise<void> {}

  async openAutostartSettings(brand: AutostartBrand): Promise<boolean> {
    console.info(`power: a browser has no ${brand} auto-start page`)
    return false
  }
}
