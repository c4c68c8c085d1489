// The deployment's catalogue key is given to release builds only; it must never be committed. The check knows
// the key by its SHA-256 alone, so the check itself does not carry it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const KEY_SHA256 = '11f69080e31b955dca0536955f4a191ad1e4f689baef1370742952b34161bc9b';
// The key's shape: two letters, nine digits, four letters. Every overlapping run of that shape is tried.
const KEY_SHAPE = /(?=([A-Za-z]{2}[0-9]{9}[A-Za-z]{4}))/g;
const root = join(import.meta.dirname, '..');

/** @param {string} text */
function holdsKey(text) {
  for (const match of text.matchAll(KEY_SHAPE)) {
    const candidate = (match[1] ?? '').toUpperCase();
    if (createHash('sha256').update(candidate).digest('hex') === KEY_SHA256) return true;
  }
  return false;
}

describe('the deployment key', () => {
  it('is in no tracked file', () => {
    const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter((path) => path !== '');
    expect(tracked.length).toBeGreaterThan(0);
    const holding = tracked.filter((path) => {
      let text;
      try {
        text = readFileSync(join(root, path), 'latin1');
      } catch {
        return false; // listed but deleted in the working tree
      }
      return holdsKey(text);
    });
    expect(holding).toEqual([]);
  });
});
