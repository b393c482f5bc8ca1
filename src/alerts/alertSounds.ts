/** the new-order sounds, loaded ahead of the first alert */
export const alertSounds = {
  inquiry: '/static/sound/rvl_xj.wav',
  taken: '/static/sound/rvl_jdcg.wav',
  grab: '/static/sound/takeorder.wav',
} as const
