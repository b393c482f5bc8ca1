import type { FastifyInstance } from 'fastify'
import { packageBytes, packageName, packageVersion } from './package'
import type { Platform } from './platform'

/** at most a little over the generated package */
const bodyLimit = 4 * 1024 * 1024

/** the address of the package the emulator serves for the published Android version, else empty */
export function servedPackageUrl(platform: Platform, baseUrl: string): string {
  const version = platform.servedPackage()
  return version === null ? '' : `${baseUrl}packages/${encodeURIComponent(packageName(version))}`
}

/**
 * The package of the published Android version, and the installer a browser "device" lacks: it
 * reads the version a kept package names, and "installs" only the published one, recording it.
 */
export function packagePages(scope: FastifyInstance, platform: Platform, now: () => number): void {
  scope.get<{ Params: { name: string } }>('/packages/:name', (request, reply) => {
    const version = platform.servedPackage()
    if (version === null || request.params.name !== packageName(version))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type('application/vnd.android.package-archive')
      .header('cache-control', 'no-store')
      .send(packageBytes(version))
  })

  scope.register(async (device) => {
    device.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit },
      (_r, body, done) => done(null, body),
    )

    device.post('/device/package', (request, reply) => {
      const version = versionOf(request.body)
      if (version === null) return reply.code(422).send({ code: 'NOT_A_PACKAGE' })
      return { version }
    })

    device.post('/device/install', (request, reply) => {
      const version = versionOf(request.body)
      if (version === null) return reply.code(422).send({ code: 'NOT_A_PACKAGE' })
      // a phone installs what it is given; the emulator's installer takes only the published version
      if (version !== platform.versions.android.version)
        return reply.code(409).send({ code: 'NOT_PUBLISHED' })
      platform.installed = { version, at: now() }
      return { version }
    })
  })
}

function versionOf(body: unknown): string | null {
  return Buffer.isBuffer(body) ? packageVersion(body) : null
}
