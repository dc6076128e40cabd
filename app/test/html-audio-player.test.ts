/*
 * Runs the player core together with the HTML audio output on fake audio elements, and judges the
 * result by the events emitted and the state of those elements. Each test builds its player
 * through setUp, opens a list, then plays the browser's part by hand: it moves the time, reports
 * fetched seconds or fires 'ended'. The fakes and lookups answer through promises and microtasks,
 * so a test waits with flush before it reads an outcome, while an expectation placed ahead of the
 * flush checks what happens in the same task as the call. The second group covers addresses that
 * outlast a page, and the release of those made for a single play.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlayerEvent, Track } from '@/platform/audio-player';
import { createPlayerCore } from '@/platform/audio-player-core';
import { appFileSources, type ResolveAudio } from '@/platform/audio-player-sources';
import { appFileAddress, readAppFileAddress } from '@/platform/files';
import { createMemoryFiles } from '@/platform/memory/memory-files';
import type { AudioCache } from '@/platform/web/audio-cache';
import { HtmlAudioOutput, resolveAddress } from '@/platform/web/html-audio-player-output';
import { createChosenFiles } from '@/platform/web/chosen-files';
import { audioFileOf } from '@/platform/web/web-audio-scanner';

/** An audio element that plays when told and fires the media events a browser fires; times in seconds. */
class FakeAudio extends EventTarget {
  /**
   * The set holds absolute addresses, since load and play compare it with src exactly and the
   * output resolves relative addresses before setting src.
   */
  constructor(private readonly unplayable: ReadonlySet<string>) {
    super();
  }
  src = '';
  preload = '';
  /** Seconds played; every assignment is a seek, as the browser's. */
  private time = 0;
  /**
   * Counts assignments through the currentTime setter only. Time passing in tick writes the
   * private field, so ordinary play does not look like a seek.
   */
  seeks = 0;
  get currentTime() {
    return this.time;
  }
  set currentTime(seconds: number) {
    this.time = seconds;
    this.seeks++;
  }
  /**
   * The same for every source, so tick(50) means 25 percent and fetched(200) means the whole track
   * is held.
   */
  duration = 200;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  readyState = 0;
  paused = true;
  ended = false;
  error = null;
  /**
   * Lets a test tell an element started from its preload (one load) from one that was loaded again
   * for the switch.
   */
  loads = 0;
  /** Seconds held, as one range from the start; `buffered` reads it as the browser's ranges. */
  held = 0;
  get buffered() {
    const end = this.held;
    // With nothing held the length is 0, like an empty TimeRanges; with held at 120 there is one
    // range from 0 to 120.
    return { length: end > 0 ? 1 : 0, start: () => 0, end: () => end };
  }
  /** Loads up to `seconds` and fires the event a browser fires while fetching. */
  fetched(seconds: number) {
    this.held = seconds;
    this.dispatchEvent(new Event('progress'));
  }
  getAttribute(name: string) {
    // An empty src reads as an absent attribute, so after removeAttribute the element counts as
    // having no source.
    return name === 'src' && this.src ? this.src : null;
  }
  removeAttribute() {
    this.src = '';
  }
  load() {
    this.loads++;
    // A new source starts with nothing buffered; otherwise the seconds held for the previous track
    // would pass for the new one.
    this.held = 0;
    // Settled at the time of the load, so the event sent later belongs to the source that was
    // loaded even if src has changed by then. An empty src is not broken: it leaves readyState at
    // 0 and fires nothing.
    const broken = this.unplayable.has(this.src);
    this.readyState = this.src && !broken ? 4 : 0;
    // A browser reports either from a task of its own, once the element has data or knows it has none.
    if (this.src) queueMicrotask(() => this.dispatchEvent(new Event(broken ? 'error' : 'canplay')));
  }
  /**
   * Being async, it turns the refusal into a rejected promise instead of a throw. Its body has no
   * await, so paused is already false when the call returns, which the checks made before a flush
   * depend on.
   */
  async play() {
    if (this.unplayable.has(this.src)) throw new DOMException('no supported source', 'NotSupportedError');
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  }
  pause() {
    // Pausing a paused element fires no event, as in a browser, so each 'pause' event stands for a
    // real change.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  tick(seconds: number) {
    this.time += seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

/**
 * Index and id differ by one: index 0 is track 1. The addresses are relative, so the expectations
 * resolve them against document.baseURI.
 */
const list: Track[] = [1, 2, 3].map((n) => ({ id: n, title: `T${n}`, music_url: `/media/${n}.mp3` }));

function setUp(cache: AudioCache | null = null, resolve?: ResolveAudio, unplayable = new Set<string>()) {
  const elements: FakeAudio[] = [];
  const player = createPlayerCore(
    (signals) =>
      new HtmlAudioOutput(signals, {
        cache,
        resolve,
        createElement: () => {
          const element = new FakeAudio(unplayable);
          elements.push(element);
          // The cast goes through unknown because the fake has only part of the members of an
          // audio element.
          return element as unknown as HTMLAudioElement;
        },
      }),
    () => 0,
  );
  const events: PlayerEvent[] = [];
  // Subscribed before init and before a list is opened, so the array holds the whole sequence from
  // the start.
  player.onEvent((e) => events.push(e));
  // Mode 3 goes round the list: after the last track comes the first. A later test sets mode 1,
  // which repeats the current track.
  player.init({ openCache: cache !== null, openNotification: false, autoPlay: false, playMode: 3 });
  return { player, events, elements, playingElement: () => elements.find((e) => !e.paused) };
}

/**
 * A timer runs in a later task, after the microtasks queued by then, including those they queue
 * themselves. Promise chains and the fake's 'canplay' or 'error' events are therefore through when
 * it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web audio output', () => {
  it('plays relative addresses against the page, reports times in milliseconds, and preloads the next track', async () => {
    const { player, events, elements, playingElement } = setUp();
    player.openWithoutView({ currentIndex: 0, data: list, autoPlay: true });
    await flush();
    const [first, second] = elements;
    expect(first?.src).toBe(new URL('/media/1.mp3', document.baseURI).href);
    expect(second?.src).toBe(new URL('/media/2.mp3', document.baseURI).href);
    first?.tick(50);
    expect(events.at(-1)).toEqual({ code: 4, progress: 25, currentTime: 50_000, totalTime: 200_000 });
    // Emptied in place, because the listener keeps pushing into this same array.
    events.length = 0;
    player.playIndex({ index: 1 });
    await flush();
    expect(playingElement()).toBe(second);
    expect(second?.loads).toBe(1);
    // No code 1 here, although the element left behind was paused: a switch is not reported as a
    // pause.
    expect(events.map((e) => e.code)).toEqual([3, 5, 0]);
    // The two elements trade roles: the one that played track 1 now waits with track 3.
    expect(first?.src).toBe(new URL('/media/3.mp3', document.baseURI).href);
  });

  it('starts the track prepared beside the last one where it waits, without seeking it, and prepares the one after in a task of its own', async () => {
    const { player, elements, playingElement } = setUp();
    player.openWithoutView({ currentIndex: 0, data: list, autoPlay: true });
    await flush();
    const prepared = elements.find((e) => e.paused && e.src !== '');
    const left = elements.find((e) => e !== prepared);
    player.next();
    // Checked before the flush, so the prepared element has to start within the call to next.
    expect(playingElement()).toBe(prepared);
    expect(prepared?.seeks).toBe(0);
    // The element left behind still has its old source at this point; loading track 3 into it
    // waits for a later task.
    expect(left?.src).toBe(new URL('/media/1.mp3', document.baseURI).href);
    await flush();
    expect(left?.src).toBe(new URL('/media/3.mp3', document.baseURI).href);
  });

  it('goes on to the following track at the end, and restarts the same element in repeat-one', async () => {
    const { player, events, elements } = setUp();
    player.openWithoutView({ currentIndex: 0, data: list, autoPlay: true });
    await flush();
    const [first, second] = elements;
    first?.dispatchEvent(new Event('ended'));
    await flush();
    expect(events.filter((e) => e.code === 6)).toEqual([{ code: 6, index: 1, data: list[1] }]);
    player.setPlayMode({ playMode: 1 });
    // Moves away from 0, so that the 0 expected below can only come from a seek back to the start.
    if (second) second.currentTime = 199;
    second?.dispatchEvent(new Event('ended'));
    await flush();
    expect(second?.currentTime).toBe(0);
    // The second 6 carries index 1 again, as repeat-one starts the same track over. The 'index'
    // test narrows the event union, whose other members may lack that field.
    expect(events.filter((e) => e.code === 6).map((e) => 'index' in e && e.index)).toEqual([1, 1]);
  });

  it('reports a pause asked for, but not the pause of the element left behind by a switch', async () => {
    const { player, events } = setUp();
    player.openWithoutView({ currentIndex: 0, data: list, autoPlay: true });
    await flush();
    player.playIndex({ index: 2 });
    await flush();
    expect(events.map((e) => e.code)).toEqual([3, 5, 0, 3, 5, 0]);
    player.pause();
    player.setSpeed({ speed: 1.5 });
    player.seekTo({ ms: 30_500 });
    // The last event is still the pause: neither the speed change nor the seek adds one after it.
    // The new position and speed show only in getCurrentInfo.
    expect(events.at(-1)).toEqual({ code: 1 });
    player.getCurrentInfo((info) => expect(info).toMatchObject({ code: 1, index: 2, currentTime: 30_500, speed: 1.5 }));
  });

  it('takes cached audio as a blob address, drops a cache answer that came after the element moved on, and prepares the next track once the current one can play', async () => {
    const answers: [string, (value: string | null) => void][] = [];
    // Each lookup hangs until the test calls its stored resolve, which lets the test choose when
    // the answers arrive.
    const lookup = (url: string) => new Promise<string | null>((resolve) => answers.push([url, resolve]));
    const cache = { has: () => true, prepare: async () => undefined, lookup, remember: async () => undefined };
    const { player, elements } = setUp(cache as unknown as AudioCache);
    const data = [1, 2].map((n) => ({ id: n, music_url: `https://media.test/${n}.mp3` }));
    player.openWithoutView({ currentIndex: 0, data, autoPlay: true });
    // Moves on while the lookup for track 1 is still open, so that its answer comes too late.
    player.playIndex({ index: 1 });
    expect(answers.map(([url]) => url.slice(-5))).toEqual(['1.mp3', '2.mp3']);
    // splice(0) hands over the open lookups and empties the array, so whatever it holds after the
    // flush was asked for since. Track 1 is answered first and must not end up in the element that
    // now wants track 2.
    for (const [url, resolve] of answers.splice(0)) resolve(`blob:${url.slice(-5)}`);
    await flush();
    // Track 2 can play now: track 1, next in list repeat, is prepared beside it.
    expect(answers.map(([url]) => url.slice(-5))).toEqual(['1.mp3']);
    for (const [url, resolve] of answers.splice(0)) resolve(`blob:${url.slice(-5)}`);
    await flush();
    expect(elements.map((e) => [e.src, e.paused])).toEqual([
      ['blob:2.mp3', false],
      ['blob:1.mp3', true],
    ]);
  });

  it('plays a track the cache has no copy of from the network at once, and keeps it once the element holds all of it', async () => {
    const lookups: string[] = [];
    const kept: string[] = [];
    // Claims to have track 2 but answers its lookup with null, like an index entry whose file is
    // gone. Tracks 1, 3 and 4 are unknown to it and must play without a lookup.
    const cache = {
      has: (url: string) => url.endsWith('/2.mp3'),
      prepare: async () => undefined,
      lookup: async (url: string) => {
        lookups.push(url);
        return null;
      },
      remember: async (url: string) => void kept.push(url),
    };
    const { player, elements } = setUp(cache as unknown as AudioCache);
    const tracks = [1, 3, 4].map((n) => ({ id: n, music_url: `https://media.test/${n}.mp3` }));
    player.openWithoutView({ currentIndex: 0, data: tracks, autoPlay: true });
    const [first, spare] = elements;
    // No wait for the cache: the source is set in the same task as the play request.
    expect([first?.src, first?.paused]).toEqual(['https://media.test/1.mp3', false]);
    // 120 of 200 seconds is not the whole track, so nothing is kept yet.
    first?.fetched(120);
    await flush();
    expect(kept).toEqual([]);
    first?.fetched(200);
    // Reports the full range a second time; the track must still be kept only once.
    first?.fetched(200);
    // Kept once the page is idle, out of the way of the track that plays.
    expect(kept).toEqual([]);
    await flush();
    expect(kept).toEqual(['https://media.test/1.mp3']);
    // The preloaded next track is kept when it plays, and one left half loaded is kept as it is left.
    spare?.fetched(200);
    player.playIndex({ index: 1 });
    await flush();
    expect(kept).toEqual(['https://media.test/1.mp3', 'https://media.test/3.mp3']);
    // Track 2 goes in front, which shifts the others by one: index 3 is now track 4 and index 0 is
    // track 2.
    player.updateDatas({ data: [{ id: 2, music_url: 'https://media.test/2.mp3' }, ...tracks] });
    player.playIndex({ index: 3 });
    first?.fetched(10);
    player.playIndex({ index: 0 });
    // Polls instead of flushing once, since keeping a half loaded track need not be finished after
    // a fixed number of tasks.
    await vi.waitFor(() =>
      expect(kept).toEqual(['https://media.test/1.mp3', 'https://media.test/3.mp3', 'https://media.test/4.mp3']),
    );
    // A track the index lists is looked up; its copy gone, it plays from the network and is kept again.
    expect(lookups).toEqual(['https://media.test/2.mp3']);
    expect(elements.find((e) => !e.paused)?.src).toBe('https://media.test/2.mp3');
    // No progress was reported for track 2, so playing to its end and moving on is enough for it
    // to be kept.
    elements.find((e) => !e.paused)?.dispatchEvent(new Event('ended'));
    await flush();
    expect(kept.at(-1)).toBe('https://media.test/2.mp3');
  });

  it('passes over a track without an address, and one the element cannot play, reporting each once', async () => {
    const broken = new URL('/media/2.mp3', document.baseURI).href;
    const { player, events, playingElement } = setUp(null, undefined, new Set([broken]));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    player.openWithoutView({
      currentIndex: 0,
      data: [{ id: 0, title: 'no address' }, ...list.slice(1)],
      autoPlay: true,
    });
    await flush();
    // The element errs and its play is refused: two reports of one failure.
    expect(events.filter((e) => e.code === 7).map((e) => 'index' in e && e.index)).toEqual([0, 1]);
    expect(playingElement()?.src).toBe(new URL('/media/3.mp3', document.baseURI).href);
    // Alone in the list, a track that cannot play stops the player once, and a resume cannot start what played before.
    events.length = 0;
    player.updateDatas({ data: [{ id: 0, title: 'no address' }] });
    player.playIndex({ index: 0 });
    player.resume();
    await flush();
    errors.mockRestore();
    expect(events.map((e) => e.code)).toEqual([3, 5, 7, 2, 7]);
    expect(playingElement()).toBeUndefined();
  });
});

describe('web audio output: lasting addresses', () => {
  const download = (name: string) => appFileAddress('_downloads', name);

  it('reads a file address back after the player made it absolute, and no other address', () => {
    // The second name holds characters with a meaning of their own in an address (#, ?, % and /),
    // which must come back as part of the name.
    for (const name of ['犪57犪MySong2.mp3', 'a b#?%/x.mp3'])
      expect(readAppFileAddress(resolveAddress(download(name)))).toEqual({ folder: '_downloads', name });
    // In turn: a folder that is not accepted, a percent escape that is cut short and cannot be
    // decoded as UTF-8, and an ordinary web address. Each gives null, not an exception.
    for (const address of [
      'auralune-file://_other/x.mp3',
      'auralune-file://_downloads/%E0',
      'https://a.test/_downloads/x',
    ])
      expect(readAppFileAddress(address)).toBeNull();
  });

  it('plays a chosen file while the choice lasts; in a later run it fails until the same file is chosen again', async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    // Every run starts without chosen files, while made and revoked are shared between runs. That
    // is why the second run's first address is blob:2.
    const run = () =>
      createChosenFiles(
        (file) => (made.push(file.name), `blob:${made.length}`),
        (url) => void revoked.push(url),
      );
    const file = new File(['x'], '01 Intro.wav', { lastModified: 5 });
    const first = run();
    const address = audioFileOf(file, first.keep).path;
    const playable = await first.resolve(address);
    playable?.release();
    expect([playable?.url, revoked]).toEqual(['blob:1', ['blob:1']]);
    const later = run();
    // An address of its own kind without a file rejects, whereas the web address at the end gives
    // null at once, meaning it is not for this source.
    await expect(later.resolve(address)).rejects.toThrow();
    // Choosing the same file again gives the same address, so a list saved in an earlier run works
    // again.
    expect(audioFileOf(file, later.keep).path).toBe(address);
    expect((await later.resolve(address))?.url).toBe('blob:2');
    expect(later.resolve('/media/1.mp3')).toBeNull();
  });

  it('plays a downloaded file from an address made for each play, and releases it when the element moves on', async () => {
    const files = createMemoryFiles();
    // Only two files exist; the third track points to a download that is missing, so that its
    // resolution fails.
    for (const name of ['犪1犪A.mp3', '犪2犪B.mp3']) await files.write('_downloads', name, new Blob(['x']));
    const { player, events, playingElement } = setUp(null, appFileSources(files));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const data: Track[] = [
      { id: 1, title: 'A', music_url: download('犪1犪A.mp3') },
      { id: 2, title: 'B', music_url: download('犪2犪B.mp3') },
      { id: 3, title: 'Gone', music_url: download('犪3犪Gone.mp3') },
      { id: 4, title: 'Web', music_url: '/media/4.mp3' },
    ];
    player.openWithoutView({ currentIndex: 0, data, autoPlay: true });
    await flush();
    expect(playingElement()?.src).toMatch(/^memory:\/\/_downloads\/%E7%8A%AA1%E7%8A%AAA\.mp3#/);
    const first = playingElement()?.src;
    player.playIndex({ index: 1 });
    await flush();
    expect(files.unreleased.has(first ?? '')).toBe(false);
    // The end of B leads to the missing file at index 2, which is reported once with next 3, and
    // play goes on with the web track.
    playingElement()?.dispatchEvent(new Event('ended'));
    await flush();
    errors.mockRestore();
    expect(events.filter((e) => e.code === 7)).toEqual([
      { code: 7, index: 2, data: data[2], next: 3, allFailed: false },
    ]);
    expect(playingElement()?.src).toBe(new URL('/media/4.mp3', document.baseURI).href);
    // What is held now: at most the address made for the element that waits with the next track.
    expect(files.unreleased.size).toBeLessThanOrEqual(1);
  });

  it('releases at once an address that arrives after the element moved on, and never plays it', async () => {
    const answers = new Map<string, (url: string) => void>();
    const released: string[] = [];
    const resolve: ResolveAudio = (address) =>
      address.startsWith('later:')
        ? new Promise((done) => answers.set(address, (url) => done({ url, release: () => void released.push(url) })))
        : null;
    const { player, playingElement } = setUp(null, resolve);
    player.openWithoutView({
      currentIndex: 0,
      data: [{ music_url: 'later:1' }, { music_url: 'later:2' }],
      autoPlay: true,
    });
    player.playIndex({ index: 1 });
    // The answer for the current track comes first and the outdated one after it, so an output
    // that simply took the latest answer would end up on blob:one.
    answers.get('later:2')?.('blob:two');
    answers.get('later:1')?.('blob:one');
    await flush();
    expect(playingElement()?.src).toBe('blob:two');
    // blob:two is missing from the list because the element still plays it.
    expect(released).toEqual(['blob:one']);
  });
});
