import { reactive } from 'vue'
import { callRoutes } from '../../../calls/callDispatcher'
import type { AudioRoom } from '../../../platform/ports'
import { RoomScreen, roomDefaults } from './callRoom'

const volumeEveryMs = 5000

/** The video call's room: the same room, timer and hang-up with the video layout and two controls. */
export class VideoTestScreen extends RoomScreen {
  protected readonly route = callRoutes.videoRoom

  readonly state = reactive({
    ...roomDefaults(),
    /** "静音": on while the other party is heard */
    jy: true,
    /** the microphone control's flag */
    mkf: true,
    /** this phone's sound is sent (follows `mkf`) */
    sy: true,
    /** the other party shows in the small window */
    zhu: true,
  })

  override onReady(): void {
    void this.enter()
  }

  /** "静音" / "开启声音": the volume reports and, as the label says, the other party's sound */
  toggleSound(): void {
    this.state.jy = !this.state.jy
    this.room?.enableAudioVolumeEvaluation(this.state.jy ? volumeEveryMs : 0)
    this.room?.muteAllRemoteAudio(!this.state.jy)
  }

  /** "关闭麦克风" / "开启麦克风" */
  toggleMicrophone(): void {
    this.state.mkf = !this.state.mkf
    this.state.sy = this.state.mkf
    if (this.state.sy) this.room?.startLocalAudio()
    else this.room?.stopLocalAudio()
  }

  protected setUp(room: AudioRoom): void {
    if (this.state.jy) room.enableAudioVolumeEvaluation(volumeEveryMs)
    else room.muteAllRemoteAudio(true)
    // the room view sends this phone's sound while `sy` is on
    if (this.state.sy) room.startLocalAudio()
  }
}
