import type { Settings } from '../config.ts';
import { LoginGuard } from '../auth/login-guard.ts';

interface Budget {
  used: number;
  /** When the budget is whole again, in epoch milliseconds. */
  resetAt: number;
}

/**
 * A budget per key (a client address, an account, a member) that is whole again one window after
 * its first use; once spent to the limit it stays spent for a full window from that moment. Kept in
 * memory: a restart forgives everyone.
 */
export class RateWindow {
  private readonly budgets = new Map<string, Budget>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): Budget | undefined {
    const budget = this.budgets.get(key);
    if (budget && budget.resetAt <= this.now()) {
      this.budgets.delete(key);
      return undefined;
    }
    return budget;
  }

  /** Whether `amount` more still fits the key's budget. */
  allows(key: string, amount = 1): boolean {
    return (this.current(key)?.used ?? 0) + amount <= this.limit;
  }

  /** Milliseconds until the key's budget is whole again (0 when it is). */
  waitMs(key: string): number {
    const budget = this.current(key);
    return budget ? budget.resetAt - this.now() : 0;
  }

  /** Spends `amount` of the key's budget. */
  add(key: string, amount = 1): void {
    const now = this.now();
    if (this.budgets.size > 10_000) for (const [k, b] of this.budgets) if (b.resetAt <= now) this.budgets.delete(k);
    const budget = this.current(key) ?? { used: 0, resetAt: now + this.windowMs };
    budget.used += amount;
    if (budget.used >= this.limit) budget.resetAt = now + this.windowMs;
    this.budgets.set(key, budget);
  }

  /** Spends `amount` when it fits; false (and nothing spent) when it does not. */
  take(key: string, amount = 1): boolean {
    if (!this.allows(key, amount)) return false;
    this.add(key, amount);
    return true;
  }

  /** Makes the key's budget whole again. */
  clear(key: string): void {
    this.budgets.delete(key);
  }
}

/** The budgets of one service instance, from its settings. */
export interface Limits {
  logins: LoginGuard;
  comments: RateWindow;
  uploads: RateWindow;
  guestUploadBytes: RateWindow;
  sheets: RateWindow;
  plays: RateWindow;
  registrations: RateWindow;
  messages: RateWindow;
  feedback: RateWindow;
  downloads: RateWindow;
}

/** The budgets from the settings; `now` is the clock they run on (epoch milliseconds). */
export function createLimits(s: Settings, now: () => number = Date.now): Limits {
  const hourly = (limit: number) => new RateWindow(limit, s.limitWindowMs, now);
  return {
    logins: new LoginGuard(s, now),
    comments: new RateWindow(s.commentBurst, s.commentWindowMs, now),
    uploads: hourly(s.uploadsPerClient),
    guestUploadBytes: hourly(s.guestUploadBytes),
    sheets: hourly(s.sheetsPerMember),
    plays: new RateWindow(1, s.playIntervalMs, now),
    registrations: hourly(s.registrationsPerClient),
    messages: hourly(s.messagesPerMember),
    feedback: hourly(s.feedbackPerClient),
    downloads: hourly(s.downloadsPerMember),
  };
}

/** A wait in whole minutes as the messages give it, at least 1. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} 分钟`;
}
