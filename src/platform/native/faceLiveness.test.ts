import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FaceLivenessOptions } from '../ports'
import { NativeFaceLiveness } from './faceLiveness'

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))

const faceLivenessOptions: FaceLivenessOptions = {
  liveArray: ['Mouth', 'Eye', 'HeadLeftOrRight'],
  liveRandom: 1,
  sound: 0,
  camera: 0,
  textColor: '#9FC6FF',
  textStorkColor: '#9FC6FF',
  backgroundColor: '#ffffff',
  roundColor: '#9FC6FF',
  callBackOtherImage: false,
  blur: 'bigHeight',
}
const plugin = { liveFace: vi.fn() }
const capture = () => new NativeFaceLiveness(plugin).liveFace(faceLivenessOptions)

beforeEach(() => {
  vi.resetAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('NativeFaceLiveness', () => {
  it('passes the options as they are and returns the picture', async () => {
    plugin.liveFace.mockResolvedValue({ code: 1, base64ImageResult: '/9j/face' })
    expect(await capture()).toEqual({ code: 1, base64ImageResult: '/9j/face' })
    expect(plugin.liveFace).toHaveBeenCalledWith(faceLivenessOptions)
  })

  it.each([
    ['a negative code', { code: -2 }, -2],
    ['a success without a picture', { code: 1 }, -4],
    ['no code', {}, -4],
  ])('reads %s as no result', async (_, reply, code) => {
    plugin.liveFace.mockResolvedValue(reply)
    expect(await capture()).toEqual({ code })
  })

  it('reads a plugin that failed as a negative code', async () => {
    plugin.liveFace.mockRejectedValue(new Error('"RuveloFaceLiveness" plugin is not implemented'))
    expect(await capture()).toEqual({ code: -4 })
  })
})
