import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, takeCspViolations } from './browser.js';
import { startStack, type Stack } from './stack.js';

export interface PhoneFlow {
  stack: Stack;
  browser: Browser;
  page: Page;
}

/**
 * One server on a fresh database and one phone page for the describe block that calls it: started
 * before its tests and ended after them. The fields are there once the block's tests run. Each test
 * fails when any page of the flow reported a content policy violation during it. `env` adds server
 * settings of the flow's own.
 */
export function phoneFlow(clock?: { timezoneId: string; now: Date }, env?: Record<string, string>): PhoneFlow {
  const flow = {} as PhoneFlow;
  beforeAll(async () => {
    flow.stack = await startStack({ env });
    flow.browser = await launchBrowser();
    flow.page = await newPhonePage(flow.browser, flow.stack.baseUrl, clock);
  });
  // A step whose page broke the content policy fails, even if the screen looked right.
  afterEach(() => {
    expect(takeCspViolations()).toEqual([]);
  });
  afterAll(async () => {
    await flow.browser?.close();
    await flow.stack?.stop();
  });
  return flow;
}
