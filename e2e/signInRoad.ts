// The sign-in screen's roads as a user takes them, with the codes read from the local backend's test route.
import { type Page } from 'playwright-core';

import { readSignInCode } from './localBackend';

/** A text only Home shows. */
export const HOME_TEXT = '直播与视频语音，实时翻译成字幕';
export const PHONE_TITLE = 'Sign in with your phone';

export async function waitForHome(page: Page): Promise<void> {
  await page.getByText(HOME_TEXT, { exact: true }).waitFor({ timeout: 30000 });
}

/** Asks for an SMS code for the 11-digit mainland number; leaves the page on the code step. */
export async function requestSmsCode(page: Page, phone: string): Promise<void> {
  await page.getByText(PHONE_TITLE, { exact: true }).waitFor({ timeout: 30000 });
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByLabel('Verification code').waitFor();
}

export async function signInBySms(page: Page, phone: string): Promise<void> {
  await requestSmsCode(page, phone);
  await page.getByLabel('Verification code').fill(await readSignInCode(phone));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitForHome(page);
}

export async function signInByEmail(page: Page, email: string): Promise<void> {
  await page.getByText(PHONE_TITLE, { exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Email' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Send verification code' }).click();
  await page.getByLabel('Verification code').fill(await readSignInCode(email));
  await page.getByRole('button', { name: 'Continue to Veltrio' }).click();
  await waitForHome(page);
}
