import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import type { PhoneSnapshot } from '../src/platform/web/SimulatedPhone';

export type Pack = Record<string, string>;

function shipped(name: 'en' | 'cn'): Pack {
  return JSON.parse(readFileSync(`public/assets/lang/${name}.json`, 'utf8'));
}

export const en = shipped('en');
export const cn = shipped('cn');

/** The languages the app ships, with a browser locale that selects each. */
export const languages: [name: string, locale: string, pack: Pack][] = [
  ['English', 'en-US', en],
  ['Chinese', 'zh-CN', cn],
];

/** The button keys in screen order. */
export const buttonKeys = ['开启调试', '关闭调试', '倒屏', '正屏', '左侧屏', '右侧屏'] as const;

export const noteKeys = [
  '使用说明：',
  '本工具为方便开发者提供无线调试',
  '需要ROOT环境，开启“开发者模式”',
  '非ROOT环境，会出现卡死',
  '手机pc同一个局域网内，pc控制台执行abd命令',
] as const;

/** The status line as the pack writes it for `endpoint`. */
export const connectLine = (pack: Pack, endpoint: string) =>
  `${pack['请在PC端输入']}\n adb connect ${endpoint}`;

export const status = (page: Page) => page.getByTestId('status');
export const statusText = (page: Page) => status(page).textContent();

export function button(page: Page, pack: Pack, key: (typeof buttonKeys)[number]) {
  return page.getByRole('button', { name: pack[key], exact: true });
}

/** The simulated phone's state. */
export function phone(page: Page): Promise<PhoneSnapshot> {
  return page.evaluate(() => window.__phone!);
}

/** Waits until the simulated phone has reported `count` commands. */
export async function reported(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.__phone?.log.length === n, count);
}

/** Opens the home screen once the device's pack shows. */
export async function home(page: Page, pack: Pack): Promise<Page> {
  await button(page, pack, '开启调试').waitFor();
  return page;
}

/** Waits until the status line reads `text`. */
export async function statusReads(page: Page, text: string): Promise<void> {
  await expect.poll(() => statusText(page)).toBe(text);
}
