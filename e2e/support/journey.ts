import {
  expect,
  test as base,
  type APIRequestContext,
  type APIResponse,
  type Frame,
  type Page,
} from '@playwright/test';
import { DEMO_LOGIN } from '../../service/src/seed/demo.ts';
import { startServiceHost, type ServiceHost } from './service.ts';

/** Requests sent straight to the journey's service, with its cookies and as its own pages would send them. */
export interface ServiceApi {
  get(path: string): Promise<APIResponse>;
  post(path: string, form?: Record<string, string>): Promise<APIResponse>;
}

/**
 * The one way a journey talks to the service directly: the service refuses a changing request that
 * carries neither an Origin nor a Referer of its own origin, as a browser's same-site request does.
 */
function serviceApi(request: APIRequestContext, origin: string): ServiceApi {
  const headers = { Origin: origin };
  return {
    get: (path) => request.get(origin + path, { headers }),
    post: (path, form) => request.post(origin + path, { headers, form }),
  };
}

interface WorkerFixtures {
  serviceHost: ServiceHost;
}

interface TestFixtures {
  /** Settings handed to the service as environment variables (for example `VERSION_NO`). */
  serviceEnv: Record<string, string>;
  /** The worker's service, on fresh seeded data for this journey. */
  freshService: string;
  /** The origin of the service's web site. */
  siteURL: string;
  api: ServiceApi;
}

function sameSettings(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key] === b[key]);
}

/** Hosts that served a journey already, and so hold its data. */
const usedHosts = new WeakSet<ServiceHost>();

/** Journeys: each Playwright worker has its own service, and each journey starts on the seeded data. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  serviceEnv: [{}, { option: true }],
  serviceHost: [
    // Playwright reads a fixture's dependencies from this pattern; the host depends on none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const host = await startServiceHost();
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  freshService: [
    async ({ serviceHost, serviceEnv }, use, testInfo) => {
      // The first journey of a worker finds the data as seeded; every later one gets it so again.
      if (usedHosts.has(serviceHost) || !sameSettings(serviceHost.env, serviceEnv))
        await serviceHost.restart(serviceEnv);
      usedHosts.add(serviceHost);
      serviceHost.takeLog();
      await use(serviceHost.origin);
      const log = serviceHost.takeLog();
      if (testInfo.status !== testInfo.expectedStatus && log !== '')
        await testInfo.attach('service output', { body: log, contentType: 'text/plain' });
    },
    { auto: true },
  ],
  baseURL: async ({ freshService }, use) => use(freshService),
  // Read once the journey's service has (re)started, on ports of its own.
  siteURL: async ({ freshService, serviceHost }, use) => use(freshService && serviceHost.site),
  api: async ({ page, freshService }, use) => use(serviceApi(page.request, freshService)),
});

export { expect };

/** Counts the home screen's notice as read, so that its dialog covers nothing; call before the first `goto`. */
export async function dismissNotice(page: Page, api: ServiceApi): Promise<void> {
  const home = (await (await api.post('/index.php')).json()) as { noticex?: unknown };
  await page.addInitScript((notice) => localStorage.setItem('isReadNt', notice), JSON.stringify(home.noticex ?? ''));
}

/** Fills the login form and taps "立即登录"; the outcome is the caller's to check. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('登录账户').fill(email);
  await page.getByLabel('登录密码').fill(password);
  await page.getByRole('button', { name: '立即登录', exact: true }).click();
}

/** Logs a member in through the login screen and waits until the screen closed and the member record is stored. */
export async function logIn(page: Page, login: { email: string; password: string } = DEMO_LOGIN): Promise<void> {
  await page.goto('/pages/login/login');
  await submitLogin(page, login.email, login.password);
  await expect(page).not.toHaveURL(/\/pages\/login\/login/);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('member_stdata'))).not.toBeNull();
}

/** The document of the web page screen's view (a frame of another origin, which the page cannot look into). */
export async function webPageFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe.web-page').elementHandle())?.contentFrame();
  if (frame === null || frame === undefined) throw new Error('no web page view');
  return frame;
}

/** The address the web page screen's view shows; "" while it shows none. */
export async function webPageAddress(page: Page): Promise<string> {
  const frame = await (await page.locator('iframe.web-page').elementHandle())?.contentFrame();
  return frame?.url() ?? '';
}

/** Waits until every transition that runs to an end has ended, and two frames more have been drawn. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Waits until the app's worker has installed the shell and controls the page (from the load after it registered). */
export async function controlledByWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'))
    .toBe('activated');
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
