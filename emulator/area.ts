import type { FastifyInstance } from 'fastify'
import type { User } from './areas/accounts/accounts'
import type { Endpoint } from './endpoint'

/**
 * One part of the platform, in its own folder under `areas/`: its data, the app's endpoints that
 * read and change it, the console's routes and page section for it, its seed and its tests.
 * `areas/index.ts` builds every area for one emulator; the server routes from that list.
 */
export interface Area {
  /** the area's folder under `areas/` */
  name: string
  /** the app's endpoints under /app/v144/ and uploads under /app/ */
  endpoints: readonly Endpoint[]
  /** JSON routes under /console/api (JSON bodies only); refusals are 4xx with `error` */
  console?(scope: FastifyInstance): void
  /** other HTTP routes at the root: pages, scripts, files */
  pages?(scope: FastifyInstance): void
  /** WebSocket routes */
  sockets?(scope: FastifyInstance): void
  /** top-level fields of the console's /state */
  snapshot?(): Record<string, unknown>
  /** fields of a user's entry in the console's /state */
  aboutUser?(user: User): Record<string, unknown>
  /** back to the seed */
  reset?(): void
  /** the server is closing: let go of held requests and sockets */
  close?(): void
}
