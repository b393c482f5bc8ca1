import { webLink } from '../mapLinks'
import type { MapApp, MapPlace, MapsPort } from '../ports'

/** A browser knows no installed apps: every destination opens as a map page in a new tab. */
export class MapLinkMaps implements MapsPort {
  async installed(): Promise<MapApp[]> {
    return []
  }

  async open(_app: MapApp | 'link', place: MapPlace): Promise<void> {
    const opened = window.open(webLink(place), '_blank')
    if (!opened) throw new Error('the browser blocked the new tab')
    // the map page gets no hold on the app's window
    opened.opener = null
  }
}
