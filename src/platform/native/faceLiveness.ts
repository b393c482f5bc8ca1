import { registerPlugin } from '@capacitor/core'
import type { FaceLivenessOptions, FaceLivenessPort, FaceLivenessResult } from '../ports'
import { errorText } from './errorText'

/**
 * The face-liveness capture of the Android and iOS shells, a plugin named "RuveloFaceLiveness"
 * (docs/face-on-phones.md): `liveFace` takes the capture's options as they are and resolves once
 * the capture view closes, with code 1 and the face picture as Base64, or a negative code.
 */
export interface RuveloFaceLivenessPlugin {
  liveFace(options: FaceLivenessOptions): Promise<{ code: number; base64ImageResult?: string }>
}

export const RuveloFaceLiveness = registerPlugin<RuveloFaceLivenessPlugin>('RuveloFaceLiveness')

/** what the screens read when the plugin itself failed (missing from the shell, crashed) */
const pluginFailed = -4

export class NativeFaceLiveness implements FaceLivenessPort {
  constructor(private readonly plugin: RuveloFaceLivenessPlugin = RuveloFaceLiveness) {}

  async liveFace(options: FaceLivenessOptions): Promise<FaceLivenessResult> {
    try {
      const result = await this.plugin.liveFace(options)
      const code = typeof result.code === 'number' ? result.code : pluginFailed
      if (code === 1 && typeof result.base64ImageResult === 'string' && result.base64ImageResult) {
        return { code, base64ImageResult: result.base64ImageResult }
      }
      return { code: code === 1 ? pluginFailed : code }
    } catch (error) {
      console.warn(`face liveness: the capture could not run: ${errorText(error)}`)
      return { code: pluginFailed }
    }
  }
}
