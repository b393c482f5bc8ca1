import type { InjectionKey, Ref } from 'vue'

/** The scrolling element of the screen a view is drawn in, handed down by its frame. */
export const scrollerKey: InjectionKey<Ref<HTMLElement | null>> = Symbol('screen scroller')
