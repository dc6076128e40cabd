import type { Page } from 'playwright-core';

/** A network as a phone sees it: round trip and throughput. */
export interface NetworkProfile {
  name: string;
  roundTripMs: number;
  downKbit: number;
  upKbit: number;
}

/** A slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (Lighthouse's mobile profile). */
export const SLOW_PHONE: NetworkProfile = { name: 'slow phone network', roundTripMs: 150, downKbit: 1600, upKbit: 750 };

/**
 * Applies the profile to the page through DevTools. It holds for the page's dedicated workers too: their
 * fetches go through the page's network emulation (the worker's WebAssembly takes as long as the profile says).
 */
export async function emulateNetwork(page: Page, profile: NetworkProfile): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.roundTripMs,
    downloadThroughput: (profile.downKbit * 1000) / 8,
    uploadThroughput: (profile.upKbit * 1000) / 8,
  });
}
