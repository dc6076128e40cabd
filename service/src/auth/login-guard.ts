import type { Settings } from '../config.ts';

/** Who tries a login: a device the account knows (it logged in there before), or else a client address. */
export type LoginClient = { device: string } | { address: string };

const DAY_MS = 24 * 60 * 60_000;
/** The first wait of the clients an account does not know, once the account is under attack. */
const ACCOUNT_DELAY_START_MS = 1000;
/** Records kept before the ones that no longer hold anything are swept out. */
const SWEEP_AT = 10_000;

/** One account's failures from one client. */
interface PairRecord {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

/** Failures counted in a window that restarts once it has passed. */
interface Tally {
  failures: number;
  /** When the count starts again from nothing, in epoch milliseconds. */
  resetAt: number;
}

interface AccountRecord extends Tally {
  /** Until when the clients the account does not know wait. */
  delayedUntil: number;
}

interface AddressRecord extends Tally {
  /** The accounts this address failed on within the window. */
  accounts: Set<string>;
}

function pairKey(account: string, client: LoginClient): string {
  return `${account}|${'device' in client ? `device:${client.device}` : `address:${client.address}`}`;
}

/**
 * The limits on password guessing, so that guessing is slow and nobody can lock a member out:
 *
 * - one account and one client together lock after `loginFailures` failures, for `loginLockMs`, and each
 *   failure after that locks again for twice as long (up to a day); the pair is forgotten a day after its
 *   last failure, or when the client gets in;
 * - one account across clients counts its failures per window; past `loginAccountFailures` the clients it
 *   does not know wait a second before each try, doubled at each further failure up to
 *   `loginAccountDelayMs`, while a device it knows (the member's own) is never held up by others;
 * - one address past `loginAddressFailures` failures per window is refused on the accounts it failed on,
 *   and only on those, so that the others behind a shared address (a carrier's) still get in.
 *
 * Kept in memory: a restart forgives everyone.
 */
export class LoginGuard {
  private readonly pairs = new Map<string, PairRecord>();
  private readonly accounts = new Map<string, AccountRecord>();
  private readonly addresses = new Map<string, AddressRecord>();

  constructor(
    private readonly s: Pick<
      Settings,
      | 'loginFailures'
      | 'loginLockMs'
      | 'loginAccountFailures'
      | 'loginAccountDelayMs'
      | 'loginAddressFailures'
      | 'limitWindowMs'
    >,
    private readonly now: () => number = Date.now,
  ) {}

  private pair(key: string): PairRecord | undefined {
    const record = this.pairs.get(key);
    if (record && record.lockedUntil <= this.now() && record.lastFailure + DAY_MS <= this.now()) {
      this.pairs.delete(key);
      return undefined;
    }
    return record;
  }

  private tally<T extends Tally>(map: Map<string, T>, key: string): T | undefined {
    const record = map.get(key);
    if (record && record.resetAt <= this.now()) {
      map.delete(key);
      return undefined;
    }
    return record;
  }

  /** Milliseconds the client must wait before this account checks its password; 0 when it may try now. */
  waitMs(account: string, client: LoginClient): number {
    const now = this.now();
    const waits = [this.pair(pairKey(account, client))?.lockedUntil ?? 0];
    if ('address' in client) {
      waits.push(this.tally(this.accounts, account)?.delayedUntil ?? 0);
      const address = this.tally(this.addresses, client.address);
      if (address && address.failures >= this.s.loginAddressFailures && address.accounts.has(account))
        waits.push(address.resetAt);
    }
    return Math.max(0, ...waits.map((until) => until - now));
  }

  /** Counts a wrong password (or an unknown account) from the client. */
  failed(account: string, client: LoginClient): void {
    const now = this.now();
    this.sweep();
    const key = pairKey(account, client);
    const pair = this.pair(key) ?? { failures: 0, lockedUntil: 0, lastFailure: 0 };
    pair.failures += 1;
    pair.lastFailure = now;
    const over = pair.failures - this.s.loginFailures;
    if (over >= 0) pair.lockedUntil = now + Math.min(this.s.loginLockMs * 2 ** over, DAY_MS);
    this.pairs.set(key, pair);

    const tally = this.tally(this.accounts, account) ?? {
      failures: 0,
      resetAt: now + this.s.limitWindowMs,
      delayedUntil: 0,
    };
    tally.failures += 1;
    const beyond = tally.failures - this.s.loginAccountFailures;
    if (beyond >= 0) {
      tally.delayedUntil = now + Math.min(ACCOUNT_DELAY_START_MS * 2 ** beyond, this.s.loginAccountDelayMs);
      tally.resetAt = Math.max(tally.resetAt, now + this.s.limitWindowMs);
    }
    this.accounts.set(account, tally);

    if (!('address' in client)) return;
    const address = this.tally(this.addresses, client.address) ?? {
      failures: 0,
      resetAt: now + this.s.limitWindowMs,
      accounts: new Set<string>(),
    };
    address.failures += 1;
    address.accounts.add(account);
    // Once at its limit the address stays refused for a whole window from its latest failure.
    if (address.failures >= this.s.loginAddressFailures) address.resetAt = now + this.s.limitWindowMs;
    this.addresses.set(client.address, address);
  }

  /** The client got in: its own failures on the account are forgiven, nobody else's. */
  succeeded(account: string, client: LoginClient): void {
    this.pairs.delete(pairKey(account, client));
  }

  private sweep(): void {
    if (this.pairs.size > SWEEP_AT) for (const key of [...this.pairs.keys()]) this.pair(key);
    if (this.accounts.size > SWEEP_AT) for (const key of [...this.accounts.keys()]) this.tally(this.accounts, key);
    if (this.addresses.size > SWEEP_AT) for (const key of [...this.addresses.keys()]) this.tally(this.addresses, key);
  }
}
