import type { CDPSession, Page } from '@playwright/test';

/** How much slower than this machine the phone-like figures run: a mid-range phone. */
export const PHONE_CPU_SLOWDOWN = 4;

/** A DevTools session on the page with the CPU slowed down (4× unless told otherwise). */
export async function slowCpu(page: Page, rate = PHONE_CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return cdp;
}

/** The page's main-thread busy time so far (every task it ran), in milliseconds. */
export async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** The page's JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The page's DOM nodes and event listeners (counted by the browser, after a collection). */
export async function domCounts(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
  return { nodes: get('Nodes'), listeners: get('JSEventListeners') };
}
