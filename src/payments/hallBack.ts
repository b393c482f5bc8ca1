import type { Nav } from '../app/nav'

/** Back from a payment screen: an ordinary back, or the hall when nothing lies beneath. */
export function backOrHall(nav: Nav): boolean {
  void nav.back().then((closed) => {
    if (!closed) void nav.switchTab('/pages/index/index')
  })
  return true
}
