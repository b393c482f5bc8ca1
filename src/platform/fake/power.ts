import type { AutostartBrand, BatteryOptimisation, PowerPort } from '../ports'

/** The power manager as a test sets it; granting the exemption is the test's `grantOnRequest`. */
export class FakePower implements PowerPort {
  battery: BatteryOptimisation = 'optimised'
  /** the technician allows it when the system asks */
  grantOnRequest = true
  exemptionRequests = 0
  readonly autostartOpened: AutostartBrand[] = []
  /** whether the maker's page (or the app's settings) opens */
  autostartOpens = true

  async batteryOptimisation(): Promise<BatteryOptimisation> {
    return this.battery
  }

  async requestBatteryExemption(): Promise<void> {
    this.exemptionRequests++
    if (this.grantOnRequest && this.battery === 'optimised') this.battery = 'exempt'
  }

  async openAutostartSettings(brand: AutostartBrand): Promise<boolean> {
    this.autostartOpened.push(brand)
    return this.autostartOpens
  }
}
