import type { CredentialStore } from '@/platform/credential-store';

/** Milliseconds a protected storage may take to answer before it counts as refusing. */
export const CREDENTIALS_ANSWER_MS = 3000;

/**
 * A credential store that outlives its storage: the first call that fails, or that does not answer
 * within `answerMs` (IndexedDB missing, blocked or hanging, no Web Crypto), turns it to memory for the
 * rest of the run, holding what the run read and wrote. Every screen but the first, and every guarded
 * request, waits for the saved login, so a storage that never answers would otherwise hold them all.
 */
export function withMemoryCredentials(
  real: CredentialStore,
  refused: (error: unknown) => void,
  answerMs = CREDENTIALS_ANSWER_MS,
): CredentialStore {
  /** Every value this run read or wrote; after a failure, the only source. */
  const known = new Map<string, string>();
  let failed = false;
  async function attempt<T>(work: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
    if (failed) return { ok: false };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${answerMs} ms`)), answerMs);
    });
    try {
      return { ok: true, value: await Promise.race([work(), late]) };
    } catch (error) {
      failed = true;
      refused(error);
      return { ok: false };
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    async get(key) {
      const answer = await attempt(() => real.get(key));
      if (!answer.ok) return known.get(key) ?? null;
      if (answer.value === null) known.delete(key);
      else known.set(key, answer.value);
      return answer.value;
    },
    async set(key, value) {
      known.set(key, value);
      await attempt(() => real.set(key, value));
    },
    async remove(key) {
      known.delete(key);
      await attempt(() => real.remove(key));
    },
  };
}
