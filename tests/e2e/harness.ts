// End-to-end harness: runs the host with the stand-in backend as a child process and opens its page
// in chromium through playwright-core, as a user would.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type HostOptions, type HostProcess, launchBrowser, openApp } from './host.ts';

export {
  appRoot,
  artifacts,
  type HostOptions,
  HostProcess,
  launchBrowser,
  openApp,
  openConversations,
} from './host.ts';

/** One browser for the tests of a file; every host opened through it is ended when they are done. */
export function useBrowser() {
  let browser: Browser | undefined;
  const hosts: HostProcess[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const h of hosts) h.kill();
    await browser?.close();
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error('the browser is not running yet');
      return browser;
    },
    /** Starts a host and opens its page. */
    async open(options: HostOptions = {}): Promise<{ host: HostProcess; page: Page }> {
      const opened = await openApp(this.browser, options);
      hosts.push(opened.host);
      return opened;
    },
    /** Ends this host with the others. */
    track(host: HostProcess): void {
      hosts.push(host);
    },
  };
}
