/*
 * Checks which offered versions count as newer than the installed one, including malformed names.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from '@/shell/launch/version-compare';

describe('isNewerVersion compares version names by their numeric parts', () => {
  it.each([
    ['1.0.3', '1.0.3', false],
    ['1.0.3', '1.0.4', true],
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.3', '1.1', true],
    ['1.0', '1.0.0', false],
    ['1.0.3', ' 1.0.4 ', true],
    ['1.0.3', '2', true],
    ['1.0.3', '', false],
    ['1.0.3', '1.0.4-beta', false],
    ['1.0.3', 'v1.0.4', false],
  ])('installed %j, offered %j: newer is %s', (installed, latest, newer) => {
    // The offered version goes first, the reverse of the table's columns. A missing part counts as
    // zero: '1.0' equals '1.0.0'.
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });
});
