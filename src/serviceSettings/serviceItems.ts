import { isRecord, records, scalar, text } from '../common/values'

/** One service item (a car or a truck rescue item) as the settings screen shows it. */
export interface ServiceItem {
  id: number | string
  name: string
  /** chosen */
  sel: boolean
}

/** An address with its coordinates, as texts. */
export interface ServiceAddress {
  address: string
  longitude: string
  latitude: string
}

/** The service mode a technician works in, with the towing range of a tow-truck owner. */
export const serviceModes = [
  { value: 1, label: '修理厂' },
  { value: 2, label: '拖车车主' },
] as const

export const serviceScopes = [
  { value: 1, label: '本地拖车' },
  { value: 2, label: '全国拖车' },
] as const

// servers send the flag as a boolean or as 1/"1"
function chosen(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function readItems(value: unknown): ServiceItem[] {
  return records(value).map((item) => ({ id: scalar(item.id), name: text(item.name), sel: chosen(item.sel) }))
}

export function readAddress(value: unknown): ServiceAddress {
  const record = isRecord(value) ? value : {}
  return { address: text(record.address), longitude: text(record.longitude), latitude: text(record.latitude) }
}

/**
 * The ids as the save sends them: a JSON array without its brackets, so numeric ids read 3,5,12
 * and text ids keep their quotes.
 */
export function idList(ids: ReadonlyArray<number | string>): string {
  return JSON.stringify(ids).slice(1, -1)
}
