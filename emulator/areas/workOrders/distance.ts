import type { WorkOrder } from './book'

export interface Spot {
  longitude: number
  latitude: number
}

/**
 * Where the platform geocoded an order's address: a fixed spot in central Chengdu per address
 * text, so the same order always lies in the same place and distances can be checked.
 */
export function siteOf(order: Pick<WorkOrder, 'area' | 'u_address'>): Spot {
  let hash = 2166136261
  for (const char of order.area + order.u_address) {
    hash = Math.imul(hash ^ char.codePointAt(0)!, 16777619) >>> 0
  }
  // about 17 km east to west and 20 km north to south around Tianfu Square
  return {
    longitude: 103.98 + ((hash % 1000) / 1000) * 0.18,
    latitude: 30.57 + ((Math.floor(hash / 1000) % 1000) / 1000) * 0.18,
  }
}

/** the technician's position as the list request sends it; null when empty or not a position */
export function spotOf(longitude: string, latitude: string): Spot | null {
  if (longitude.trim() === '' || latitude.trim() === '') return null
  const lng = Number(longitude)
  const lat = Number(latitude)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { longitude: lng, latitude: lat }
}

const earthRadiusKm = 6371.0088

/** great-circle distance in km, one decimal, written as the server writes it */
export function distanceText(from: Spot, to: Spot): string {
  const rad = Math.PI / 180
  const dLat = (to.latitude - from.latitude) * rad
  const dLng = (to.longitude - from.longitude) * rad
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLng / 2) ** 2
  return (2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)))).toFixed(1)
}
