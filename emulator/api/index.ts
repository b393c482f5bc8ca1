import type { Endpoint } from '../endpoint'
import common from './common'
import login from './login'
import user from './user'

/** Every endpoint the emulator answers; a new area adds its module here. */
export const endpoints: readonly Endpoint[] = [...common, ...login, ...user]
