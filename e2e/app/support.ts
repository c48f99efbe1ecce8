import { APIRequestContext, expect, Page } from '@playwright/test';

// What the browser tests share: the backend's addresses, what it recorded, and the app's screens.
export const api = 'http://localhost:8300';
export const authCodes = 'http://127.0.0.1:9099/emulator/v1/projects/demo-ventari/verificationCodes';

/** A call as the backend recorded it. */
export interface Call {
  method: string;
  path: string;
  query?: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/** The calls that reached the backend since the last reset, optionally only those to one path. */
export async function recordedCalls(request: APIRequestContext, path?: string, method?: string): Promise<Call[]> {
  const calls: Call[] = await (await request.get(`${api}/__test/requests`)).json();
  return calls.filter((call) => (!path || call.path === path) && (!method || call.method === method));
}

/** The page the user sees: Ionic keeps covered pages in the DOM but hides them. */
export const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

export const toast = (page: Page, text?: string) => page.locator('ion-toast .toast-message', text ? { hasText: text } : {});

/** Opens the side menu from the header picture of a tab page. */
export async function openMenu(page: Page, tabTag = 'app-home'): Promise<void> {
  await shown(page, tabTag).locator('app-header-picture button').click();
  await expect(page.locator('ion-modal app-home-menu')).toBeVisible();
}
