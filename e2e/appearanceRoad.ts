// Switches the app's appearance as a user does: the drawer's appearance chooser.
import { type Page } from 'playwright-core';

/** The drawer's scrim fades out after the panel has gone. */
const DRAWER_SETTLE_MS = 500;
/** How far from the screen's right edge the scrim is tapped: clear of the panel. */
const SCRIM_TAP_INSET_PX = 12;

export const APPEARANCES = [
  { label: '浅色', pref: 'light' },
  { label: '深色', pref: 'dark' },
] as const;

export type AppearanceLabel = (typeof APPEARANCES)[number]['label'];

/** Opens the drawer, picks the appearance and closes the drawer again. */
export async function chooseAppearance(page: Page, label: AppearanceLabel): Promise<void> {
  await page.getByRole('button', { name: '设置菜单' }).click();
  const option = page.getByRole('radio', { name: label, exact: true });
  // The chooser stays unfolded between two openings of the drawer.
  if ((await option.count()) === 0) await page.getByRole('button', { name: /^外观：/ }).click();
  await option.click();
  await page.getByRole('button', { name: `外观：${label}` }).waitFor();
  // A tap on the scrim beside the panel closes the drawer, as on a phone.
  const scrim = page.getByRole('button', { name: '关闭设置菜单' });
  const box = await scrim.boundingBox();
  if (box === null) throw new Error('the drawer has no scrim to tap');
  await scrim.click({ position: { x: box.width - SCRIM_TAP_INSET_PX, y: box.height / 2 } });
  await page.getByTestId('settings-drawer').waitFor({ state: 'detached' });
  await page.waitForTimeout(DRAWER_SETTLE_MS);
}
