import type { Locator, Page } from '@playwright/test'
import { expect, screen } from '../support/fixtures'

export const centreRoute = '/pages/my/my'
export const pushTestRoute = '/pages/tuisong/tuisong'

/** the personal-centre tab in front, from the tab bar */
export async function openCentre(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '个人中心' }).click()
  const centre = screen(page, centreRoute)
  await expect(centre).toBeVisible()
  return centre
}

/** a toast showing the text */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true })
}
