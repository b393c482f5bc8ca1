/**
 * A port whose adapter is loaded on its first use, so that code only signed-in screens need stays
 * out of the first chunk. Fits ports whose methods all return promises or nothing: each call waits
 * for the adapter, then runs in the order it was made, and its promise settles as the adapter's
 * does. What cannot be told to a caller (the chunk not loading, a method that throws) is logged.
 * A caller of a method that returns a promise hears of a chunk that did not load and may call again;
 * one that hands over a handler (`registrations`) cannot, so that call is made again, with a new
 * try at the chunk, every `retryMs` until the chunk has loaded. A method its port promises never
 * rejects answers what `unloaded` gives for it instead (the chunk is tried again next time).
 */
export function deferredPort<T extends object>(
  load: () => Promise<T>,
  options: {
    registrations?: readonly string[]
    retryMs?: number
    unloaded?: { [K in keyof T]?: () => Awaited<ReturnType<Extract<T[K], (...a: never[]) => unknown>>> }
  } = {},
): T {
  const adapter = loadOnce(load)
  const registrations = new Set(options.registrations ?? [])
  const retryMs = options.retryMs ?? 2000
  const invoke = (port: T, name: string, args: unknown[]): unknown => {
    const method = (port as Record<string, unknown>)[name]
    try {
      if (typeof method !== 'function') throw new TypeError(`the port has no ${name}`)
      return (method as (...a: unknown[]) => unknown).apply(port, args)
    } catch (error) {
      console.error(`${name} failed`, error)
      throw error
    }
  }
  const register = (name: string, args: unknown[]): void => {
    adapter().then(
      (port) => {
        try {
          invoke(port, name, args)
        } catch {
          // said above
        }
      },
      () => setTimeout(() => register(name, args), retryMs),
    )
  }
  return new Proxy({} as T, {
    get(_, name) {
      // not a thenable: awaiting the port itself must not call through to the adapter
      if (name === 'then' || typeof name === 'symbol') return undefined
      if (registrations.has(name)) return (...args: unknown[]) => register(name, args)
      const unloaded = (options.unloaded as Record<string, (() => unknown) | undefined> | undefined)?.[name]
      return (...args: unknown[]) => {
        const result = adapter().then(
          (port) => invoke(port, name, args),
          (error: unknown) => {
            if (unloaded) return unloaded()
            throw error
          },
        )
        // a caller of a method that returns nothing never waits on it
        result.catch(() => {})
        return result
      }
    },
  })
}

/**
 * `load` run once, its promise shared by every call; a chunk that could not be fetched is fetched
 * again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    if (loading) return loading
    const current = (loading = load())
    current.catch((error: unknown) => {
      console.error('a port could not be loaded', error)
      if (loading === current) loading = undefined
    })
    return current
  }
}

/** An object a port's factory returns at once, while the adapter behind it still loads. */
export function deferredObject<T extends object>(made: Promise<T>): T {
  return deferredPort(() => made)
}
