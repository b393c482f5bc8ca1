import { defineAsyncComponent, type Component } from 'vue'
import type { ScreenRoute } from '../screenTable'

const views = new Map<string, Component>()
// only screens that are not built show it
const NotBuilt = defineAsyncComponent(() => import('../../components/NotBuilt.vue'))

/** the view of a route, loaded once; a route without one shows the "not built yet" view */
export function viewOf(route: ScreenRoute): Component {
  let view = views.get(route.path)
  if (!view) {
    const load = route.view
    view = load
      ? defineAsyncComponent(async () => {
          const loaded = await load()
          return 'default' in loaded ? (loaded.default as Component) : loaded
        })
      : NotBuilt
    views.set(route.path, view)
  }
  return view
}

/** the pull-down refresh box, loaded with the first screen that has refresh on (`prepareRefresh`) */
export function prepareRefresh(): Promise<unknown> {
  return import('./RefreshBox.vue')
}

export const RefreshBox = defineAsyncComponent(() => import('./RefreshBox.vue'))

/** the tab bar, loaded with the first screen that shows it */
export function loadTabBar(): Promise<Component> {
  return import('./TabBar.vue').then((m) => m.default)
}

/** the in-app banners' view */
export function loadInAppBanner(): Promise<Component> {
  return import('./InAppBanner.vue').then((m) => m.default)
}
