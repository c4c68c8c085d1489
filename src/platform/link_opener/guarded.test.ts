/*
 * Tests the scheme check apart from any platform, using a target that records what reaches it and
 * a log that records refusals. Two tables pin known refused and accepted addresses, and a property
 * test then feeds in generated ones. In each case the evidence is the list of addresses handed
 * over, not just what the opener answers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Log } from '../log/definitions';
import type { OpenMode } from './definitions';
import { guardedLinkOpener, type LinkTarget } from './guarded';

/**
 * `canOpen` and `open` record into the same list, so an accepted address that is both queried and
 * opened appears twice. The target's `canOpen` is always true, which means a false answer can only
 * come from the guard.
 */
function setup() {
  const handed: string[] = [];
  const logged: unknown[] = [];
  const target: LinkTarget = {
    canOpen: async (url) => {
      handed.push(url);
      return true;
    },
    open: async (url: string, _mode: OpenMode) => {
      handed.push(url);
    },
  };
  const log: Log = { error: (_message, error) => logged.push(error), debug: () => {} };
  return { opener: guardedLinkOpener(target, log), handed, logged };
}

describe('the link opener', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/org.lumora.reader/files/x.pdf',
    'data:text/html,<script>alert(1)</script>',
    'http://www.lumora.example/',
    'http://127.0.0.1:8080/',
    'market://details?id=org.lumora.reader',
    'not a url',
    '',
  ])('refuses %j, logs it and hands nothing over', async (url) => {
    const { opener, handed, logged } = setup();
    expect(await opener.canOpen(url)).toBe(false);
    await expect(opener.open(url, 'external')).rejects.toThrow(/Refused/);
    expect(handed).toEqual([]);
    // One entry from `canOpen` and one from `open`, as each refuses on its own.
    expect(logged).toHaveLength(2);
  });

  it.each([
    [
      'https://play.google.com/store/apps/details?id=x',
      'https://play.google.com/store/apps/details?id=x',
    ],
    ['HTTPS://www.Lumora.example', 'https://www.lumora.example/'],
    ['mailto:support@lumora.example?subject=a%20b', 'mailto:support@lumora.example?subject=a%20b'],
  ])('hands %j over as %j', async (url, expected) => {
    const { opener, handed, logged } = setup();
    expect(await opener.canOpen(url)).toBe(true);
    await opener.open(url, 'default');
    expect(handed).toEqual([expected, expected]);
    expect(logged).toEqual([]);
  });

  it('hands the platform nothing but https: and mailto: addresses, whatever it is given', async () => {
    // An unset variable gives NaN, which falls through to the clock; the remainder keeps that seed
    // below 2^31.
    const seed = Number(process.env.LINK_PROPERTY_SEED) || Date.now() % 2 ** 31;
    console.log(`link opener property seed: ${seed} (rerun with LINK_PROPERTY_SEED=${seed})`);
    const scheme = fc.constantFrom(
      'https:',
      'http:',
      'mailto:',
      'javascript:',
      'intent:',
      'file:',
      'data:',
      'HTTPS:',
      ' https:',
      'https',
      'blob:',
      'content:',
      'market:',
      '',
    );
    // Plain random strings rarely parse as addresses, so the other two generators build on a
    // scheme: one adds separators and random text, the other swaps the scheme of a well-formed web
    // address.
    const link = fc.oneof(
      fc.string(),
      fc
        .tuple(scheme, fc.constantFrom('', '//', '///', '\\\\', '\t//'), fc.string())
        .map((parts) => parts.join('')),
      fc
        .webUrl()
        .map((url) => url.replace(/^https?:/, ''))
        .chain((rest) => scheme.map((prefix) => prefix + rest)),
    );
    // One opener serves all the runs, so `handed` gathers every address let through and is checked
    // once at the end.
    const { opener, handed } = setup();
    await fc.assert(
      fc.asyncProperty(
        link,
        fc.constantFrom<OpenMode>('external', 'default'),
        async (url, mode) => {
          await opener.canOpen(url);
          // A refusal rejects, which is expected here, so it's swallowed to let the run continue.
          await opener.open(url, mode).catch(() => undefined);
        },
      ),
      { numRuns: 10_000, seed },
    );
    // Without this, a guard that refused everything would pass the check below on an empty list.
    expect(handed.length).toBeGreaterThan(0);
    expect(handed.filter((url) => !['https:', 'mailto:'].includes(new URL(url).protocol))).toEqual(
      [],
    );
  });
});
