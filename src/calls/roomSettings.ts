const configured = import.meta.env.VITE_TRTC_APP_ID as unknown

/**
 * The real-time service's application id (SDKAppID), a build setting. The browser build's rooms
 * run through the emulator, which ignores it; phone builds set VITE_TRTC_APP_ID. Its secret key is
 * no setting of the app: the server signs each ticket.
 */
export const trtcAppId =
  typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : '1400000000'
