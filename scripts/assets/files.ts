// File helpers shared by the asset builders: a freshness test by modification time, and a write that
// never leaves a half-written output behind when a build is interrupted.
import { existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Whether `target` exists and is at least as new as every one of `inputs`. */
export function isFresh(target: string, inputs: readonly string[]): boolean {
  if (!existsSync(target)) return false;
  const built = statSync(target).mtimeMs;
  return inputs.every((file) => statSync(file).mtimeMs <= built);
}

/** Writes `bytes` to `file` through a temporary file in the same folder. */
export function writeAtomically(file: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.tmp`;
  writeFileSync(temp, bytes);
  renameSync(temp, file);
}
