import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { isMain, launchBrowser, ratio, throttleCpu } from '../lib/browser.ts';
import { callHarness, medianOf as mid, type Figures } from '../lib/harness.ts';
import { serveFolder } from '../lib/servers.ts';
import { toneWav } from '../queue/wav.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const dist = join(here, 'dist');
const ROWS = 10_000;
/** The search results and a song sheet's detail, scrolled. */
const SONG_LIST_ROWS = 5_000;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.PLAYER_RUNS ?? 7);

/** A list's first rows, its 95th-percentile frame while scrolled and its DOM nodes, each beside a bare list's. */
function againstBare(name: string, list: Figures[], bareName: string, bare: Figures[]): Record<string, number> {
  return {
    [`${name}.firstRowsMs`]: mid(list, 'firstRowsMs'),
    [`${bareName}.firstRowsMs`]: mid(bare, 'firstRowsMs'),
    [`${name}.firstRowsRatioToBare`]: ratio(mid(list, 'firstRowsMs'), mid(bare, 'firstRowsMs')),
    [`${name}.scrollP95FrameMs`]: mid(list, 'p95FrameMs'),
    [`${bareName}.scrollP95FrameMs`]: mid(bare, 'p95FrameMs'),
    [`${name}.scrollP95RatioToBare (goal <= 1.1)`]: ratio(mid(list, 'p95FrameMs'), mid(bare, 'p95FrameMs')),
    [`${name}.domNodes (goal < 200)`]: mid(list, 'nodesAfterScroll'),
    [`${bareName}.domNodes`]: mid(bare, 'nodesAfterScroll'),
  };
}

/**
 * The queue popup with 10,000 rows against a bare recycling list of the same rows (time to the first
 * rows, frame times while scrolling, DOM nodes), the shared song list with 5,000 rows in a page frame
 * against the same bare list, and the now-playing screen's "next" with the next
 * track preloaded against a jump to a track that is not, each to the player's `playing` event.
 */
export async function runPlayerBench(): Promise<Record<string, number | string>> {
  await build({ configFile: join(here, 'vite.config.ts') });
  mkdirSync(join(dist, 'media'), { recursive: true });
  for (const n of [1, 2, 3]) writeFileSync(join(dist, 'media', `${n}.wav`), toneWav(6, 220 * n));
  const server = await serveFolder(dist);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const runs: Record<'popup' | 'bare' | 'next' | 'songList' | 'bareSongs', Figures[]> = {
      popup: [],
      bare: [],
      next: [],
      songList: [],
      bareSongs: [],
    };
    // A fresh page for every run, alternating the kinds, so that neither inherits the other's garbage.
    for (let i = 0; i < RUNS; i++) {
      for (const [kind, call, rows] of [
        ['bare', 'bare', ROWS],
        ['popup', 'popup', ROWS],
        ['next', 'next', ROWS],
        ['bareSongs', 'bare', SONG_LIST_ROWS],
        ['songList', 'songList', SONG_LIST_ROWS],
      ] as const) {
        const page = await context.newPage();
        await page.goto(`${server.url}/index.html`);
        await page.waitForFunction(() => document.title === 'ready');
        await throttleCpu(page, CPU_SLOWDOWN);
        runs[kind].push(await callHarness(page, call, rows));
        await page.close();
      }
    }
    const { popup, bare, next, songList, bareSongs } = runs;
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      rows: ROWS,
      runs: RUNS,
      ...againstBare('popup', popup, 'bare', bare),
      'popup.scrolledToPlayingMs': mid(popup, 'scrolledToPlayingMs'),
      'popup.scrollMeanFrameMs': mid(popup, 'meanFrameMs'),
      'bare.scrollMeanFrameMs': mid(bare, 'meanFrameMs'),
      'popup.framesOver20Ms': mid(popup, 'framesOver20Ms'),
      'bare.framesOver20Ms': mid(bare, 'framesOver20Ms'),
      'popup.domNodesAtRest': mid(popup, 'nodesAtRest'),
      'popup.domNodesRatioToBare': ratio(mid(popup, 'nodesAfterScroll'), mid(bare, 'nodesAfterScroll')),
      'player.nextPreloadedToPlayingMs (goal <= 100)': mid(next, 'preloadedMs'),
      'player.jumpNotPreloadedToPlayingMs': mid(next, 'coldMs'),
      'player.nextRatioToNotPreloaded': ratio(mid(next, 'preloadedMs'), mid(next, 'coldMs')),
      songListRows: SONG_LIST_ROWS,
      ...againstBare('songList', songList, 'bare5000', bareSongs),
      'songList.note':
        'SongList in a page frame, the list the search results and the song sheet detail show their songs in',
      note: 'frame times vary from run to run on a shared machine; compare the ratios, measured in the same run',
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (isMain(import.meta.url)) {
  runPlayerBench().then(
    (figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(48)} ${value}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
