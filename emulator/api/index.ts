import type { Endpoint } from '../endpoint'
import common from './common'
import grab from './grab'
import login from './login'
import orders from './orders'
import user from './user'

/** Every endpoint the emulator answers; a new area adds its module here. */
export const endpoints: readonly Endpoint[] = [...common, ...login, ...user, ...orders, ...grab]
