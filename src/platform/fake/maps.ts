import type { MapApp, MapPlace, MapsPort } from '../ports'

/** Map apps as a test installs them; every opening is recorded. */
export class FakeMaps implements MapsPort {
  apps: MapApp[] = []
  readonly opened: Array<{ app: MapApp | 'link'; place: MapPlace }> = []
  /** the next openings fail (the app was removed meanwhile) */
  failure: Error | null = null

  async installed(): Promise<MapApp[]> {
    return [...this.apps]
  }

  async open(app: MapApp | 'link', place: MapPlace): Promise<void> {
    if (this.failure) throw this.failure
    this.opened.push({ app, place })
  }
}
