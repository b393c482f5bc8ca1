import { registerPlugin } from '@capacitor/core'
import type { AutostartBrand, BatteryOptimisation, PowerPort } from '../ports'
import { errorText } from './errorText'
import type { NativePlatform } from './runtime'

/** One activity of a maker's security or battery app. */
export interface ActivityTarget {
  package: string
  activity: string
}

/**
 * What the makers' power managers need has no Capacitor plugin; the Android shell implements this
 * one, named "RuveloPower" (see docs/alerts-on-phones.md). iOS implements none of it.
 *
 * - isIgnoringBatteryOptimizations: `PowerManager.isIgnoringBatteryOptimizations(packageName)`.
 * - requestIgnoreBatteryOptimizations: `ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS` for the
 *   app's package (the manifest declares REQUEST_IGNORE_BATTERY_OPTIMIZATIONS); resolves once the
 *   system's question was shown.
 * - openActivity: starts the first target that resolves (`PackageManager.resolveActivity`), else,
 *   with `fallbackToAppSettings`, the app's details page; `opened` says whether anything started.
 * - isForegroundServiceRunning: whether the keep-alive foreground service runs now.
 */
export interface RuveloPowerPlugin {
  isIgnoringBatteryOptimizations(): Promise<{ ignoring: boolean }>
  requestIgnoreBatteryOptimizations(): Promise<void>
  openActivity(options: {
    targets: ActivityTarget[]
    fallbackToAppSettings: boolean
  }): Promise<{ opened: boolean }>
  isForegroundServiceRunning(): Promise<{ running: boolean }>
}

export const RuveloPower = registerPlugin<RuveloPowerPlugin>('RuveloPower')

/**
 * Where each maker keeps its auto-start (or background-run) switch, newest ROMs first. The pages
 * move between ROM versions, so the app's settings page is the last resort.
 */
export const autostartTargets: Record<AutostartBrand, ActivityTarget[]> = {
  xiaomi: [
    {
      package: 'com.miui.securitycenter',
      activity: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
    },
  ],
  huawei: [
    {
      package: 'com.huawei.systemmanager',
      activity: 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
    },
    {
      package: 'com.huawei.systemmanager',
      activity: 'com.huawei.systemmanager.optimize.process.ProtectActivity',
    },
  ],
  honor: [
    {
      package: 'com.hihonor.systemmanager',
      activity: 'com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
    },
    {
      package: 'com.huawei.systemmanager',
      activity: 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
    },
  ],
  oppo: [
    {
      package: 'com.oplus.safecenter',
      activity: 'com.oplus.safecenter.permission.startup.StartupAppListActivity',
    },
    {
      package: 'com.coloros.safecenter',
      activity: 'com.coloros.safecenter.permission.startup.StartupAppListActivity',
    },
    {
      package: 'com.coloros.safecenter',
      activity: 'com.coloros.safecenter.startupapp.StartupAppListActivity',
    },
  ],
  vivo: [
    {
      package: 'com.vivo.permissionmanager',
      activity: 'com.vivo.permissionmanager.activity.BgStartUpManagerActivity',
    },
    { package: 'com.iqoo.secure', activity: 'com.iqoo.secure.ui.phoneoptimize.BgStartUpManager' },
  ],
  samsung: [
    { package: 'com.samsung.android.lool', activity: 'com.samsung.android.sm.battery.ui.BatteryActivity' },
    { package: 'com.samsung.android.sm_cn', activity: 'com.samsung.android.sm.ui.battery.BatteryActivity' },
  ],
}

/** The Android power manager and the makers' auto-start pages; iOS stops no app that has pushes. */
export class NativePower implements PowerPort {
  constructor(
    private readonly platform: NativePlatform,
    private readonly plugin: RuveloPowerPlugin = RuveloPower,
  ) {}

  async batteryOptimisation(): Promise<BatteryOptimisation> {
    if (this.platform !== 'android') return 'notApplicable'
    try {
      return (await this.plugin.isIgnoringBatteryOptimizations()).ignoring ? 'exempt' : 'optimised'
    } catch (error) {
      console.warn(`power: the battery optimisation could not be read: ${errorText(error)}`)
      return 'notApplicable'
    }
  }

  async requestBatteryExemption(): Promise<void> {
    if (this.platform !== 'android') return
    try {
      await this.plugin.requestIgnoreBatteryOptimizations()
    } catch (error) {
      console.warn(`power: the exemption could not be asked for: ${errorText(error)}`)
    }
  }

  async openAutostartSettings(brand: AutostartBrand): Promise<boolean> {
    if (this.platform !== 'android') return false
    try {
      const targets = autostartTargets[brand]
      return (await this.plugin.openActivity({ targets, fallbackToAppSettings: true })).opened
    } catch (error) {
      console.warn(`power: the ${brand} auto-start page could not be opened: ${errorText(error)}`)
      return false
    }
  }
}
