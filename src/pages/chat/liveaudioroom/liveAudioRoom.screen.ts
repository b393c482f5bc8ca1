import { reactive } from 'vue'
import { callRoutes } from '../../../calls/callDispatcher'
import type { AudioRoom } from '../../../platform/ports'
import { RoomScreen, roomDefaults } from './callRoom'

/** The voice call itself: who, how long, the microphone, the other party's sound, the speaker. */
export class LiveAudioRoomScreen extends RoomScreen {
  protected readonly route = callRoutes.room

  readonly state = reactive({
    ...roomDefaults(),
    /** the microphone is sent */
    playMyAudio: true,
    /** the other parties are heard */
    playOtherAudio: true,
    /** 0 speaker, 1 earpiece */
    audioRouteNumber: 0 as 0 | 1,
    windowHeight: 1100,
  })

  override onReady(): void {
    this.ctx.platform.push.clearAll()
    void this.enter()
  }

  /** the page's height, as the view measures it when it opens and when the window changes */
  resize(heightPx: number): void {
    if (Number.isFinite(heightPx) && heightPx > 0) this.state.windowHeight = heightPx
  }

  /** first control: the microphone */
  toggleMyAudio(): void {
    if (this.state.playMyAudio) this.room?.stopLocalAudio()
    else this.room?.startLocalAudio()
    this.state.playMyAudio = !this.state.playMyAudio
  }

  /** second control: the other parties' sound */
  toggleOtherAudio(): void {
    this.room?.muteAllRemoteAudio(this.state.playOtherAudio)
    this.state.playOtherAudio = !this.state.playOtherAudio
  }

  /** third control: speaker or earpiece */
  toggleAudioRoute(): void {
    this.state.audioRouteNumber = this.state.audioRouteNumber === 0 ? 1 : 0
    this.room?.setAudioRoute(this.state.audioRouteNumber)
  }

  protected setUp(room: AudioRoom): void {
    room.enableAudioVolumeEvaluation(5000)
    // taps made while the ticket was on its way count
    if (this.state.playMyAudio) room.startLocalAudio()
    else room.stopLocalAudio()
    if (!this.state.playOtherAudio) room.muteAllRemoteAudio(true)
    if (this.state.audioRouteNumber !== 0) room.setAudioRoute(this.state.audioRouteNumber)
  }
}
