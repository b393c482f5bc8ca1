import { Observable } from '../common/observable'

/** The app-wide record that lives as long as the process. */
export interface GlobalData {
  systemInfo: string
  /** 0 makes the Android alert sound loop */
  playMusicTime: number
}

export type TakeOrderMusic = 'play' | 'stop'

export interface AppState {
  globalData: GlobalData
  /** grab-order alert flag; screens react to its transitions */
  takeOrderMusicPlay: Observable<TakeOrderMusic>
}

export function createAppState(): AppState {
  return {
    globalData: {
      systemInfo: '',
      playMusicTime: 0,
    },
    // "stop" at launch, so the first grab alert behaves like every later one
    takeOrderMusicPlay: new Observable<TakeOrderMusic>('stop'),
  }
}
