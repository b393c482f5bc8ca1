/*
 * Builds the Fastify server that answers the app's API calls and uploads and serves the built app,
 * the console and its API. An API call or upload passes the simulated faults, the envelope check
 * and the session check before its endpoint runs, and nearly every outcome leaves through
 * `answer`, which logs it before sending. The areas supply the endpoints, sockets and extra pages,
 * and share the emulator's state and clock. Nothing listens here: the caller listens or injects
 * requests, and closes the server when done.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { fieldText } from '../src/net/sign'
import { createAreas } from './areas'
import { Faults, faultsArea, underFaults } from './areas/faults'
import { consoleApi } from './consoleApi'
import { createEmulator, type Emulator, type EmulatorSettings } from './emulator'
import {
  EndpointRegistry,
  refuse,
  type ApiReply,
  type EndpointContext,
  type Fields,
  type Method,
  type UploadedFile,
} from './endpoint'
import { RateLimiter } from './limits'
import { isLoopbackAddress, isLoopbackHost } from './loopback'
import { checkEnvelope, flatFields, sessionExpiredReply } from './protocol'

export interface ServerOptions extends EmulatorSettings {
  /** the built app, served at `/`; relative to the working folder; default `dist` */
  appDir?: string
  /** the address the server listens on; off loopback the console is not served unless exposed */
  host?: string
  /** serves the console to other machines and host names too (it has no sign-in) */
  exposeConsole?: boolean
}

/**
 * Gives `server.emulator` its type; the value itself is put there by `decorate` in `buildServer`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    emulator: Emulator
  }
}

/**
 * This prefix also starts with the upload prefix. The router prefers the longer fixed part, so
 * these calls reach the API route whichever route is registered first.
 */
export const apiPrefix = '/app/v144/'
const uploadPrefix = '/app/'
// uploads are cut off while streaming just past the endpoints' own 10 MB limit
const maxUploadBytes = 10 * 1024 * 1024 + 1
/**
 * Resolved from this module's own location, so the console is found from any working folder,
 * unlike `appDir`, which is resolved against the working folder.
 */
const consoleDir = fileURLToPath(new URL('./console/', import.meta.url))
const areasDir = fileURLToPath(new URL('./areas/', import.meta.url))
/** of an area's folder the page may load its console section, nothing else */
const consoleSection = /^\/[A-Za-z]+\/console\.js$/

// the page's own policy, as a header the page cannot drop, and no framing by other sites
const consolePolicy =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "media-src 'self' blob:; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; " +
  "frame-ancestors 'none'"
/**
 * Used when the built page is absent, states no policy, or states one that `appPolicy` does not
 * accept.
 */
const fallbackAppPolicy =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "object-src 'none'; base-uri 'self'; form-action 'none'; frame-src 'none'"

/**
 * The built app's policy as its index.html states it, so header and page always agree; a header
 * can also say what a meta element cannot: who may frame the page.
 */
export function appPolicy(appDir: string): string {
  const index = join(appDir, 'index.html')
  const page = existsSync(index) ? readFileSync(index, 'utf8') : ''
  // Without a match this becomes an empty text, so the next expression finds nothing and the
  // fallback is chosen.
  const meta = /<meta[^>]*http-equiv=["']?Content-Security-Policy["']?[^>]*>/i.exec(page)?.[0] ?? ''
  const stated = /content\s*=\s*"([^"]*)"/i.exec(meta)?.[1]?.trim()
  // An empty policy or one with a percent sign anywhere in it gives way to the fallback.
  const policy = stated && !stated.includes('%') ? stated : fallbackAppPolicy
  // The trailing semicolon is dropped before joining: `default-src 'self';` becomes `default-src
  // 'self'; frame-ancestors 'none'`, with no empty directive between.
  return `${policy.replace(/;\s*$/, '')}; frame-ancestors 'none'`
}

/**
 * The one method needed both from the response that the static plugin hands to `setHeaders` and
 * from `reply.raw`.
 */
type HeaderTarget = { setHeader(name: string, value: string): unknown }
function pageHeaders(policy: string) {
  return (target: HeaderTarget) => {
    target.setHeader('content-security-policy', policy)
    target.setHeader('x-frame-options', 'DENY')
    target.setHeader('x-content-type-options', 'nosniff')
  }
}

/**
 * The order matters: the registry is filled from the areas first, then the fault and limit areas
 * join the list, and the routes and the console API use the results. The host and console options
 * are read once here, so changing them takes a new server.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const emulator = createEmulator(options)
  const { now } = emulator
  const areas = createAreas(emulator)
  const registry = new EndpointRegistry(areas.flatMap((area) => area.endpoints))
  const appDir = resolve(options.appDir ?? 'dist')
  const faults = new Faults()
  const limiter = new RateLimiter(now)
  // Tells the faults area whether a path belongs to an API or an upload endpoint.
  const knownPath = (path: string) =>
    registry.apiEndpoint(path) !== undefined || registry.uploadEndpoint(path) !== undefined
  // These two join after the registry is built, so endpoints added at this point would not be
  // routed. They are in the list so that `consoleApi` receives them with the others; the second
  // exists only to give the limiter a `reset`.
  areas.push(faultsArea(faults, knownPath), { name: 'limits', endpoints: [], reset: () => limiter.reset() })
  const consoleOpen = options.exposeConsole === true
  // Without a `host` the loopback address is assumed, so the console is served by default. On
  // another address it takes `exposeConsole`.
  const consoleServed = consoleOpen || isLoopbackAddress(options.host ?? '127.0.0.1')

  const app = Fastify({ logger: false })
  app.decorate('emulator', emulator)
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 100 } })
  // no socket of the platform takes frames near this size; the areas cap theirs lower
  app.register(websocket, { options: { maxPayload: 1024 * 1024 } })

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    // An error without a status, or with one below 400, counts as a server failure: 302 becomes
    // 500, while 413 stays 413.
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    // Fastify's own logger is off, so this is where such a failure gets printed; the client sees
    // only the general text.
    if (status >= 500) console.error('emulator: request failed:', error.message)
    const [reason, msg] =
      status >= 500
        ? ['internal error', '服务器内部错误']
        : status === 413
          ? ['request body too large', '请求内容过大']
          : status === 415
            ? ['unsupported content type', '不支持的请求格式']
            : ['malformed request', '请求格式错误']
    // Console callers read an `error` field, while the app expects the refusal shape of its API.
    if (request.url.startsWith('/console/')) return void reply.code(status).send({ error: reason })
    void reply.code(status).send(refuse(msg))
  })

  // the console answers only on this machine, under this machine's names
  app.addHook('onRequest', async (request, reply) => {
    // Returning without a reply lets the request go on to its route.
    if (request.url !== '/console' && !request.url.startsWith('/console/')) return
    if (!consoleServed)
      return reply.code(403).send({
        error: 'the console is not served off loopback: start with EXPOSE_CONSOLE=1 to serve it anyway',
      })
    if (consoleOpen) return
    // Looks at the socket's peer, not at a forwarding header. Returning the sent reply ends the
    // request before its route runs.
    if (!isLoopbackAddress(request.socket.remoteAddress))
      return reply.code(403).send({ error: 'the console answers requests from this machine only' })
    // Another host name may also resolve to this machine and would pass the address check, so the
    // name is tested separately.
    if (!isLoopbackHost(request.headers.host))
      return reply.code(403).send({ error: 'the console answers under a loopback host name only' })
  })

  app.setNotFoundHandler((request, reply) => {
    // GET and POST under this prefix have their own routes; this covers other methods such as PUT,
    // which get the same refusal shape.
    if (request.url.startsWith(uploadPrefix)) return reply.code(404).send(refuse('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  function context(request: FastifyRequest, fields: Fields): EndpointContext {
    // A missing token is looked up like an unknown one. The routes decide from `entry.auth`
    // whether a missing user matters.
    const token = fields.token ?? ''
    return {
      user: emulator.accounts.sessionUser(token),
      token,
      now,
      baseUrl: `${request.protocol}://${request.host}/`,
    }
  }

  function answer(
    reply: FastifyReply,
    method: string,
    path: string,
    fields: Fields,
    httpStatus: number,
    body: ApiReply,
  ) {
    // HTTP status and the body's own status are logged apart because they can differ: an expired
    // session goes out as HTTP 200. A body without a numeric status is logged as null.
    emulator.log.add({
      time: now(),
      method,
      endpoint: path,
      httpStatus,
      status: typeof body.status === 'number' ? body.status : null,
      msg: body.msg,
      fields,
    })
    return reply.code(httpStatus).send(body)
  }

  /** a request a fault answered before any endpoint saw it */
  function note(method: string, path: string, fields: Fields, httpStatus: number, msg: string) {
    // Only logs; the fault has its own way of replying, so sending here as well would answer
    // twice.
    emulator.log.add({ time: now(), method, endpoint: path, httpStatus, status: null, msg, fields })
  }

  async function run(
    reply: FastifyReply,
    method: string,
    path: string,
    fields: Fields,
    handle: () => ApiReply | Promise<ApiReply>,
  ) {
    let body: ApiReply
    try {
      // Awaiting inside the `try` catches both a direct throw and a rejected promise. The details
      // go to the console and the caller gets a general 500.
      body = await handle()
    } catch (error) {
      console.error(`emulator: ${path} failed:`, error instanceof Error ? error.message : error)
      return answer(reply, method, path, fields, 500, refuse('服务器内部错误'))
    }
    return answer(reply, method, path, fields, 200, body)
  }

  app.route({
    method: ['GET', 'POST'],
    url: `${apiPrefix}*`,
    // read up to the largest any endpoint takes; each then holds to its own
    bodyLimit: registry.largestBody(),
    handler: async (request, reply) => {
      // The part after the prefix is the endpoint's name: `/app/v144/login/login` gives
      // `login/login`.
      const path = (request.params as { '*': string })['*']
      const method = request.method as Method
      const entry = registry.apiEndpoint(path)
      const query = flatFields(request.query)
      // For a GET the query plays the part of the body, so the checks below work on `body` for
      // both methods.
      const body = method === 'GET' ? query : flatFields(request.body)
      if (!entry) return answer(reply, method, path, body ?? {}, 404, refuse('接口不存在'))
      // The route accepts up to the largest limit of all endpoints, so this endpoint's smaller one
      // is applied here from the declared length. A missing header counts as 0.
      if (Number(request.headers['content-length'] ?? 0) > entry.bodyLimit)
        return answer(reply, method, path, {}, 413, refuse('请求内容过大'))
      if (!query || !body) return answer(reply, method, path, {}, 400, refuse('参数错误'))
      if (!entry.methods.includes(method))
        return answer(reply, method, path, body, 405, refuse('请求方式错误'))
      // Faults come before the envelope check, so they also affect requests that are wrongly
      // signed. `answered` means the reply is already dealt with and must not be sent again.
      const verdict = await underFaults(faults, path, request, reply, (status, msg) =>
        note(method, path, body, status, msg),
      )
      if (verdict === 'answered') return reply
      if (verdict === 'expired') return answer(reply, method, path, body, 200, sessionExpiredReply)
      const refusal = checkEnvelope(body, emulator.keys, now())
      if (refusal) return answer(reply, method, path, body, refusal.httpStatus, refusal.body)
      // A POST signs its form body only. The few values the app puts into the path's query are
      // taken by name for the endpoints that expect them; any other one is not the caller's to add.
      const unsigned = method === 'POST' ? Object.keys(query) : []
      // A query name is refused if the endpoint does not list it or if the body has it too. With
      // `page` listed, `?page=2` passes, but not when the form also contains `page`.
      const stray = unsigned.find((name) => !entry.query.includes(name) || name in body)
      if (stray !== undefined) return answer(reply, method, path, body, 400, refuse(`参数${stray}未签名`))
      // Counted after the envelope check, so wrongly signed calls use up no allowance, but before
      // the session check, so calls with an expired session do.
      if (entry.limit && !limiter.allow(entry.limit, request.ip))
        return answer(reply, method, path, body, 429, refuse('操作过于频繁，请稍后再试'))
      const ctx = context(request, body)
      if (entry.auth && !ctx.user) return answer(reply, method, path, body, 200, sessionExpiredReply)
      // The two sets cannot overlap, since a name present in both was refused above; no query
      // value is silently replaced.
      const fields = method === 'POST' ? { ...query, ...body } : body
      return run(reply, method, path, fields, () => entry.handle(fields, ctx))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: `${uploadPrefix}*`,
    handler: async (request, reply) => {
      const path = (request.params as { '*': string })['*']
      const entry = registry.uploadEndpoint(path)
      // A GET here is answered with 404, not with the 405 of the API route.
      if (!entry || request.method !== 'POST')
        return answer(reply, request.method, path, {}, 404, refuse('接口不存在'))
      if (!request.isMultipart()) return answer(reply, 'POST', path, {}, 400, refuse('请选择上传文件'))
      // The body has not been read yet, so a fault is logged with empty fields.
      const verdict = await underFaults(faults, path, request, reply, (status, msg) =>
        note('POST', path, {}, status, msg),
      )
      if (verdict === 'answered') return reply
      let file: UploadedFile | null = null
      const fields: Fields = {}
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Each file part is read to its end even if it is then dropped, because the parts that
            // follow do not arrive until it is consumed. A file over the size limit throws here.
            const data = await part.toBuffer()
            // Only the first part named `file` is kept.
            if (part.fieldname === 'file' && !file)
              file = { fileName: part.filename, type: part.mimetype, data }
          } else {
            fields[part.fieldname] = fieldText(part.value)
          }
        }
      } catch (error) {
        // The code is tested before the status because the plugin's error for too many files also
        // carries 413.
        const { code, statusCode } = error as { code?: string; statusCode?: number }
        // one file per request: a second file part is a malformed request, not a large one
        const refusal =
          code === 'FST_FILES_LIMIT'
            ? { status: 400, msg: '一次只能上传一个文件' }
            : statusCode === 413
              ? { status: 413, msg: '文件过大' }
              : { status: 400, msg: '上传失败' }
        return answer(reply, 'POST', path, fields, refusal.status, refuse(refusal.msg))
      }
      // The log gets a name and size such as `a.png (2048 B)` in place of the bytes. The endpoint
      // still receives the untouched `fields`.
      const logged = file ? { ...fields, file: `${file.fileName} (${file.data.length} B)` } : fields
      // The envelope travels among the text fields, so it can be checked only once all parts are
      // read. The file's bytes are not passed to the check.
      const refusal = checkEnvelope(fields, emulator.keys, now())
      if (refusal) return answer(reply, 'POST', path, logged, refusal.httpStatus, refusal.body)
      const ctx = context(request, fields)
      // A simulated expiry waits until here, so an envelope refusal takes precedence, unlike on
      // the API route.
      if (verdict === 'expired' || (entry.auth && !ctx.user))
        return answer(reply, 'POST', path, logged, 200, sessionExpiredReply)
      if (!file) return answer(reply, 'POST', path, logged, 200, refuse('请选择上传文件'))
      // A constant keeps the non-null type inside the callback, which a reassignable variable may
      // lose.
      const received = file
      return run(reply, 'POST', path, logged, () => entry.handle(received, fields, ctx))
    },
  })

  // Registered as a plugin so that it runs after the websocket plugin has loaded; socket routes
  // declared earlier would not be recognised as such.
  app.register(async (scope) => {
    for (const area of areas) area.sockets?.(scope)
  })
  // Runs at the start of closing, before the server itself shuts down.
  app.addHook('preClose', async () => {
    for (const area of areas) area.close?.()
  })
  for (const area of areas) {
    const { pages } = area
    // Each area's pages get their own scope, so hooks or decorators added there do not reach the
    // other areas.
    if (pages) app.register(async (scope) => pages(scope))
  }

  // The trailing slash matters to the page's relative imports: `./app.js` resolves to
  // `/console/app.js` from `/console/`, but to `/app.js` from `/console`.
  app.get('/console', (_request, reply) => reply.redirect('/console/'))
  app.register(consoleApi(emulator, areas), { prefix: '/console/api' })
  const consoleHeaders = pageHeaders(consolePolicy)
  // `decorateReply` is off in each static registration because the plugin's reply helpers can be
  // added to one instance only once.
  app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/console/',
    decorateReply: false,
    setHeaders: consoleHeaders,
  })
  app.register(fastifyStatic, {
    root: areasDir,
    prefix: '/console/areas/',
    decorateReply: false,
    // `/workOrders/console.js` matches, while `/workOrders/book.ts` and `/index.ts` do not and end
    // as 404.
    allowedPath: (path) => consoleSection.test(path),
    setHeaders: consoleHeaders,
  })

  // The policy is read once, so a rebuilt app with another policy needs a restart before the
  // header follows.
  const appHeaders = pageHeaders(appPolicy(appDir))
  // Also decided once at start: an app built later is not picked up by a running server, hence the
  // restart advice on the page.
  if (existsSync(join(appDir, 'index.html'))) {
    app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false, setHeaders: appHeaders })
  } else {
    app.get('/', (_request, reply) => {
      appHeaders(reply.raw)
      return reply.type('text/html; charset=utf-8').send(notBuiltPage(appDir))
    })
  }

  return app
}

function notBuiltPage(appDir: string): string {
  // The folder name goes into HTML, so markup characters become numeric references: `a&b` turns
  // into `a&#38;b`.
  const folder = appDir.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Ruvelo emulator</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem;color:#333}
code{background:#f3f3f3;padding:0 .3em;border-radius:3px}</style></head>
<body><h1>The app is not built yet</h1>
<p>No built app was found in <code>${folder}</code>.</p>
<p>Build it with <code>npm run build</code> and restart the emulator, or point <code>APP_DIR</code> at a built app.</p>
<p>The API and the <a href="/console/">console</a> work meanwhile.</p></body></html>`
}
