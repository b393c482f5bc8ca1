import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { fieldText } from '../src/net/sign'
import { createAreas } from './areas'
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
import { checkEnvelope, flatFields, sessionExpiredReply } from './protocol'

export interface ServerOptions extends EmulatorSettings {
  /** the built app, served at `/`; relative to the working folder; default `dist` */
  appDir?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    emulator: Emulator
  }
}

export const apiPrefix = '/app/v144/'
const uploadPrefix = '/app/'
// uploads are cut off while streaming just past the endpoints' own 10 MB limit
const maxUploadBytes = 10 * 1024 * 1024 + 1
const consoleDir = fileURLToPath(new URL('./console/', import.meta.url))
const areasDir = fileURLToPath(new URL('./areas/', import.meta.url))
/** of an area's folder the page may load its console section, nothing else */
const consoleSection = /^\/[A-Za-z]+\/console\.js$/

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const emulator = createEmulator(options)
  const { now } = emulator
  const areas = createAreas(emulator)
  const registry = new EndpointRegistry(areas.flatMap((area) => area.endpoints))
  const appDir = resolve(options.appDir ?? 'dist')

  const app = Fastify({ logger: false })
  app.decorate('emulator', emulator)
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 100 } })
  app.register(websocket)

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) console.error('emulator: request failed:', error.message)
    void reply.code(status).send(refuse(status >= 500 ? '服务器内部错误' : '请求格式错误'))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(uploadPrefix)) return reply.code(404).send(refuse('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  function context(request: FastifyRequest, fields: Fields): EndpointContext {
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

  async function run(
    reply: FastifyReply,
    method: string,
    path: string,
    fields: Fields,
    handle: () => ApiReply | Promise<ApiReply>,
  ) {
    let body: ApiReply
    try {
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
    handler: async (request, reply) => {
      const path = (request.params as { '*': string })['*']
      const method = request.method as Method
      const entry = registry.apiEndpoint(path)
      const query = flatFields(request.query)
      const body = method === 'GET' ? query : flatFields(request.body)
      if (!entry) return answer(reply, method, path, body ?? {}, 404, refuse('接口不存在'))
      if (!query || !body) return answer(reply, method, path, {}, 400, refuse('参数错误'))
      if (!entry.methods.includes(method))
        return answer(reply, method, path, body, 405, refuse('请求方式错误'))
      // a POST signs its form body only; text a caller put into the path's query travels unsigned
      const refusal = checkEnvelope(body, emulator.keys, now())
      if (refusal) return answer(reply, method, path, body, refusal.httpStatus, refusal.body)
      const ctx = context(request, body)
      if (entry.auth && !ctx.user) return answer(reply, method, path, body, 200, sessionExpiredReply)
      const fields = method === 'POST' ? { ...query, ...body } : body
      return run(reply, method, path, body, () => entry.handle(fields, ctx))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: `${uploadPrefix}*`,
    handler: async (request, reply) => {
      const path = (request.params as { '*': string })['*']
      const entry = registry.uploadEndpoint(path)
      if (!entry || request.method !== 'POST')
        return answer(reply, request.method, path, {}, 404, refuse('接口不存在'))
      if (!request.isMultipart()) return answer(reply, 'POST', path, {}, 400, refuse('请选择上传文件'))
      let file: UploadedFile | null = null
      const fields: Fields = {}
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const data = await part.toBuffer()
            if (part.fieldname === 'file' && !file)
              file = { fileName: part.filename, type: part.mimetype, data }
          } else {
            fields[part.fieldname] = fieldText(part.value)
          }
        }
      } catch (error) {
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
      const logged = file ? { ...fields, file: `${file.fileName} (${file.data.length} B)` } : fields
      const refusal = checkEnvelope(fields, emulator.keys, now())
      if (refusal) return answer(reply, 'POST', path, logged, refusal.httpStatus, refusal.body)
      const ctx = context(request, fields)
      if (entry.auth && !ctx.user) return answer(reply, 'POST', path, logged, 200, sessionExpiredReply)
      if (!file) return answer(reply, 'POST', path, logged, 200, refuse('请选择上传文件'))
      const received = file
      return run(reply, 'POST', path, logged, () => entry.handle(received, fields, ctx))
    },
  })

  app.register(async (scope) => {
    for (const area of areas) area.sockets?.(scope)
  })
  app.addHook('preClose', async () => {
    for (const area of areas) area.close?.()
  })
  for (const area of areas) {
    const { pages } = area
    if (pages) app.register(async (scope) => pages(scope))
  }

  app.get('/console', (_request, reply) => reply.redirect('/console/'))
  app.register(consoleApi(emulator, areas), { prefix: '/console/api' })
  app.register(fastifyStatic, { root: consoleDir, prefix: '/console/', decorateReply: false })
  app.register(fastifyStatic, {
    root: areasDir,
    prefix: '/console/areas/',
    decorateReply: false,
    allowedPath: (path) => consoleSection.test(path),
  })

  if (existsSync(join(appDir, 'index.html'))) {
    app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false })
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage(appDir)))
  }

  return app
}

function notBuiltPage(appDir: string): string {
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
