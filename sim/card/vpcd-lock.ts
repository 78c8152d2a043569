/**
 * The machine has one virtual reader: the card reader journeys and the card reader bench of
 * any checkout take turns on it. A lock left by a process that died is taken over.
 */
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const READER_LOCK = join(tmpdir(), 'lumora-virtual-reader.lock');

function holderAlive(): boolean {
  try {
    process.kill(Number(readFileSync(READER_LOCK, 'utf8')), 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Waits until no other process of the machine uses the virtual reader, then holds it. */
export async function takeVirtualReader(): Promise<void> {
  for (;;) {
    try {
      writeFileSync(READER_LOCK, String(process.pid), { flag: 'wx' });
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    if (!holderAlive()) {
      try {
        unlinkSync(READER_LOCK);
      } catch {
        // Another waiter took it over first.
      }
      continue;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

export function releaseVirtualReader(): void {
  try {
    if (readFileSync(READER_LOCK, 'utf8') === String(process.pid)) unlinkSync(READER_LOCK);
  } catch {
    // not ours, or gone already
  }
}
