// The memory of a whole browser: its own process and every process it started (renderers, GPU, utilities; a page's
// workers run inside its renderer), read from Linux's /proc as proportional set sizes, so that memory two processes
// share is counted once between them.
//
// The pages of files mapped into memory (chromium's own binary and libraries, fonts) are counted apart: every
// chromium on the machine maps the same ones, so a browser's proportional share of them falls and rises with how
// many other chromiums happen to run beside it (other benchmarks, test suites), whatever its page does. What the
// browser made itself (anonymous memory and the shared memory between its processes: heaps, canvases, the
// compositor's buffers) is what the side it runs accounts for.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

/** A headless chromium of its own, with the id of its process. */
export async function launchMeasuredBrowser() {
  const server = await chromium.launchServer({ executablePath: chromiumPath, args: chromiumArgs });
  const pid = server.process().pid;
  if (pid === undefined) throw new Error('the browser has no process id');
  const browser = await chromium.connect(server.wsEndpoint());
  return {
    browser,
    pid,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Parent of every process now running, by process id. */
function parents() {
  /** @type {Map<number, number>} */
  const parentOf = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The name field may hold spaces and brackets: the fields after it start after its last ')'.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parentOf.set(Number(entry), Number(rest[1]));
    } catch {
      // gone meanwhile
    }
  }
  return parentOf;
}

/** @param {number} pid @returns {string} the chromium process type, "browser" for the browser itself */
function processType(pid) {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    return args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length) ?? 'browser';
  } catch {
    return 'gone';
  }
}

/** @param {number} pid @returns {{ pss: number, file: number }} bytes: the whole and the files' pages in it */
function pss(pid) {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    /** @param {string} field */
    const bytes = (field) => {
      const kib = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1];
      return kib === undefined ? 0 : Number(kib) * 1024;
    };
    return { pss: bytes('Pss'), file: bytes('Pss_File') };
  } catch {
    return { pss: 0, file: 0 };
  }
}

/**
 * The memory `root` and all its descendants made, in bytes (proportional set size less the files' pages): in total
 * and by process type; and the whole proportional set size, files' pages included.
 * @param {number} root
 */
export function treeMemory(root) {
  const parentOf = parents();
  const tree = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, parent] of parentOf) {
      if (!tree.has(pid) && tree.has(parent)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  /** @type {Record<string, number>} */
  const byType = {};
  let total = 0;
  let withFiles = 0;
  for (const pid of tree) {
    const read = pss(pid);
    const made = read.pss - read.file;
    const type = processType(pid);
    byType[type] = (byType[type] ?? 0) + made;
    total += made;
    withFiles += read.pss;
  }
  return { total, byType, withFiles, processes: tree.size };
}
