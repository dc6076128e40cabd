import type { PlayerInitOptions, Track } from '@/platform/audio-player';
import type { MediaOutput, MediaSignals } from '@/platform/audio-player-core';
import { playAsIs, type ResolveAudio } from '@/platform/audio-player-sources';
import { whenIdle } from '@/platform/paint';
import type { AudioKeeping } from '@/platform/web/audio-cache-on-first-use';

/** A track's audio address made absolute against the page; "" when it has none. */
export function resolveAddress(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return '';
  try {
    return new URL(text, document.baseURI).href;
  } catch {
    return '';
  }
}

const isHttp = (address: string) => /^https?:/i.test(address);

/** `HTMLMediaElement.HAVE_FUTURE_DATA`: the element can start playing. */
const CAN_PLAY = 3;

/** Whether the element holds the whole track: one buffered range from its start to its end. */
function wholeTrackBuffered(element: HTMLAudioElement): boolean {
  const { buffered, duration } = element;
  if (!Number.isFinite(duration) || duration <= 0) return false;
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= 0.1 && buffered.end(i) >= duration - 0.1) return true;
  }
  return false;
}

interface Slot {
  element: HTMLAudioElement;
  /** The track's address made absolute, as the track gives it ("" for none); the element may play another made from it. */
  address: string;
  /** Lets go of the address made for the element (cached audio, a file), when it moves on. */
  release: (() => void) | null;
  /** Bumped on every new source, so a late cache or resolver answer for an older one is dropped. */
  turn: number;
  /** The source cannot play (no address made, or the element's error): a new load starts it afresh. */
  failed: boolean;
  /** The source is (or is being looked up as) the cache's copy. */
  fromCache: boolean;
  /** The track played from the network and goes into the cache once the element has loaded it. */
  keep: boolean;
}

/** What the web output works with besides its signals. */
export interface HtmlAudioOutputOptions {
  /** Recently played audio; null: none. */
  cache: AudioKeeping | null;
  /** Makes the platform's lasting addresses playable; by default every address plays as it is. */
  resolve?: ResolveAudio;
  createElement?: () => HTMLAudioElement;
}

/**
 * Sound over two audio elements: one plays while the other loads the track that follows, so a
 * switch to it swaps the elements and starts without a fetch. Element times are seconds; the
 * signals carry milliseconds.
 */
export class HtmlAudioOutput implements MediaOutput {
  private active: Slot;
  private spare: Slot;
  private readonly cache: AudioKeeping | null;
  private readonly resolve: ResolveAudio;
  private cacheOn = false;
  private rate = 1;
  private wantPlay = false;
  /** The track last loaded, which a play after a failure loads afresh. */
  private track: Track | null = null;
  /** The track to prepare once the current one can play. */
  private pendingSpare: string | null = null;

  constructor(
    private readonly signals: MediaSignals,
    { cache, resolve = playAsIs, createElement = () => new Audio() }: HtmlAudioOutputOptions,
  ) {
    this.cache = cache;
    this.resolve = resolve;
    this.active = this.slot(createElement());
    this.spare = this.slot(createElement());
  }

  configure(options: PlayerInitOptions): void {
    this.cacheOn = options.openCache && this.cache !== null;
    if (this.cacheOn) void this.cache?.prepare();
  }

  load(track: Track, play: boolean): void {
    const address = resolveAddress(track.music_url);
    this.track = track;
    this.wantPlay = play;
    // What was to follow the track before is no longer known to follow this one.
    this.pendingSpare = null;
    this.active.element.pause();
    if (address === '') {
      // The element lets go of the last track too, so that a later play cannot start that one.
      this.renew(this.active, '');
      this.detach(this.active);
      return this.fail(this.active, new Error('the track has no audio address'));
    }
    if (address === this.active.address && !this.active.failed) {
      this.active.element.currentTime = 0;
      if (play) this.play();
      return;
    }
    if (address === this.spare.address && !this.spare.failed) [this.active, this.spare] = [this.spare, this.active];
    else this.setSource(this.active, address);
    this.active.element.playbackRate = this.rate;
    // A track prepared beside the last one waits at its start: seeking it there anyway would hold its first sound.
    if (this.active.element.readyState > 0 && this.active.element.currentTime !== 0)
      this.active.element.currentTime = 0;
    if (play) this.play();
    this.active.keep = this.cacheOn && !this.active.fromCache && isHttp(address);
    this.keepIfLoaded(this.active);
  }

  play(): void {
    // A source that failed is tried afresh: the file may be back, the network up again.
    if (this.active.failed && this.track) return this.load(this.track, true);
    this.wantPlay = true;
    const slot = this.active;
    const { element, turn } = slot;
    if (!element.src) return;
    element.play().catch((error: unknown) => {
      const name = error instanceof DOMException ? error.name : '';
      // AbortError: the source changed before playback began; the new source has its own play.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') return this.signals.paused();
      if (slot === this.active && turn === slot.turn) this.fail(slot, error);
    });
  }

  pause(): void {
    this.wantPlay = false;
    this.active.element.pause();
  }

  stop(): void {
    this.wantPlay = false;
    this.active.element.pause();
    if (this.active.element.readyState > 0) this.active.element.currentTime = 0;
  }

  seek(ms: number): void {
    this.active.element.currentTime = ms / 1000;
  }

  setRate(rate: number): void {
    this.rate = rate;
    for (const { element } of [this.active, this.spare]) {
      element.defaultPlaybackRate = rate;
      element.playbackRate = rate;
    }
  }

  setVolume(volume: number): void {
    // Both elements: the one loading the next track plays at the same loudness when it takes over.
    for (const { element } of [this.active, this.spare]) element.volume = volume;
  }

  preload(track: Track | null): void {
    this.pendingSpare = track ? resolveAddress(track.music_url) : '';
    // Not beside a track that cannot play yet: both would share the network and the decoder's start. Beside one
    // that can (a prepared track just swapped in), in a task of its own, after the tasks its start has queued:
    // making an element's source takes the page a moment that the track's first sound does not wait for.
    if (this.active.element.readyState >= CAN_PLAY) setTimeout(() => this.preparePending(), 0);
  }

  position(): { currentTime: number; totalTime: number } {
    const { element } = this.active;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    return { currentTime: element.currentTime * 1000, totalTime: duration * 1000 };
  }

  /**
   * Gives the element its source: for a lasting address of the platform, the address its resolver
   * makes; for a web address, the cached copy when the cache's index lists one, else at once the
   * network address (a first play does not wait for the cache; the cache is filled after it).
   */
  private setSource(slot: Slot, address: string): void {
    const turn = this.renew(slot, address);
    const resolving = this.resolve(address);
    slot.fromCache =
      resolving === null && this.cacheOn && this.cache !== null && isHttp(address) && this.cache.has(address);
    if (resolving === null && !slot.fromCache) return this.attach(slot, address);
    this.detach(slot);
    if (resolving !== null) {
      resolving.then(
        (made) => {
          if (turn !== slot.turn) return made.release();
          slot.release = made.release;
          this.attachWaited(slot, made.url);
        },
        (error: unknown) => {
          if (turn === slot.turn) this.fail(slot, error);
        },
      );
    } else if (this.cache) {
      void this.cache.lookup(address).then((blob) => {
        if (turn !== slot.turn) return blob && URL.revokeObjectURL(blob);
        if (blob !== null) slot.release = () => URL.revokeObjectURL(blob);
        // The index listed a copy that is gone: the network, and the cache filled again as after a first play.
        slot.fromCache = blob !== null;
        if (blob === null && slot === this.active) slot.keep = true;
        this.attachWaited(slot, blob ?? address);
      });
    }
  }

  /** Lets the slot's source go and makes it the place of `address`; returns the slot's new turn. */
  private renew(slot: Slot, address: string): number {
    const turn = ++slot.turn;
    this.keepNow(slot);
    this.release(slot);
    slot.address = address;
    slot.failed = false;
    slot.fromCache = false;
    slot.element.preload = 'auto';
    return turn;
  }

  /** Leaves the element without a source until an answer attaches one; play() waits for it. */
  private detach(slot: Slot): void {
    slot.element.removeAttribute('src');
    slot.element.load();
  }

  /** Attaches a source that was waited for, and starts it when it is the current one and a play is wanted. */
  private attachWaited(slot: Slot, source: string): void {
    this.attach(slot, source);
    if (slot === this.active && this.wantPlay) this.play();
  }

  /** The slot's source cannot play; only the current track's failure is reported (the spare's shows when it is played). */
  private fail(slot: Slot, error: unknown): void {
    slot.failed = true;
    if (slot === this.active) this.signals.failed(error);
  }

  private attach(slot: Slot, source: string): void {
    slot.element.src = source;
    slot.element.playbackRate = this.rate;
    slot.element.load();
  }

  private preparePending(): void {
    const address = this.pendingSpare;
    this.pendingSpare = null;
    if (!address || (address === this.spare.address && !this.spare.failed) || address === this.active.address) return;
    this.setSource(this.spare, address);
  }

  /** Hands a track that played from the network to the cache once the element holds all of it. */
  private keepIfLoaded(slot: Slot): void {
    if (slot.keep && wholeTrackBuffered(slot.element)) this.keepNow(slot);
  }

  /**
   * Hands it over now (a track left or ended): what the element did not load yet is fetched beside it,
   * once the page is idle, so that the copy does not take the network or the page from the track that starts.
   */
  private keepNow(slot: Slot): void {
    if (!slot.keep) return;
    slot.keep = false;
    const { address } = slot;
    void whenIdle().then(() => this.cache?.remember(address));
  }

  private release(slot: Slot): void {
    slot.release?.();
    slot.release = null;
  }

  private slot(element: HTMLAudioElement): Slot {
    const slot: Slot = { element, address: '', release: null, turn: 0, failed: false, fromCache: false, keep: false };
    const mine = (): boolean => this.active === slot;
    element.defaultPlaybackRate = this.rate;
    element.addEventListener('playing', () => mine() && this.signals.playing());
    element.addEventListener('canplay', () => mine() && this.preparePending());
    // A pause while a play is wanted comes from switching sources, not from the listener.
    element.addEventListener('pause', () => mine() && !element.ended && !this.wantPlay && this.signals.paused());
    element.addEventListener('waiting', () => mine() && this.signals.loading());
    element.addEventListener('timeupdate', () => {
      if (mine())
        this.signals.progress(
          element.currentTime * 1000,
          Number.isFinite(element.duration) ? element.duration * 1000 : 0,
        );
    });
    for (const name of ['progress', 'suspend'] as const) element.addEventListener(name, () => this.keepIfLoaded(slot));
    element.addEventListener('ended', () => {
      this.keepNow(slot);
      if (mine()) this.signals.ended();
    });
    // An element without a source (waiting for an answer, or emptied) reports no failure of a track.
    element.addEventListener('error', () => {
      if (element.getAttribute('src')) this.fail(slot, element.error);
    });
    return slot;
  }
}
