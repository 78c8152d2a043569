import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
/** Chinese characters and full-width punctuation: shown as empty boxes on many phones, and not the user's language. */
const FOREIGN = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('texts written in the source', () => {
  it('none in Chinese reaches a screen: every shown text comes from the text table', () => {
    const found: string[] = [];
    for (const file of sources(SRC)) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (!FOREIGN.test(line)) return;
          // Log lines are not shown; the cycle words match what the server sends.
          if (/\btrace\(/.test(line) || file.endsWith(join('investment-handle', 'cycle.ts'))) return;
          found.push(`${relative(SRC, file)}:${i + 1}`);
        });
    }
    expect(found).toEqual([]);
  });
});
