import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `show()` is: a popup is made when it first opens rather than with its
 * screen, where a hidden popup still cost its whole set-up (the hall holds seven, most of its
 * first render). It stays made afterwards, so it closes with its animation and opens again at no
 * cost; made already open, it animates in (`transition-appear`).
 */
export function onceShown(show: () => boolean): Ref<boolean> {
  const shown = ref(show())
  if (!shown.value) {
    const stop = watch(show, (now) => {
      if (!now) return
      shown.value = true
      stop()
    })
  }
  return shown
}
