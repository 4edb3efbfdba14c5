import type { IncomingMessage } from 'node:http';
import { onTestFinished } from 'vitest';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { startTestServer } from '@tarvel-vireo/base/testing/testServer.js';

/** What the console's page says of itself: the address it was opened at and the heading it shows. */
export interface PageReport {
  readonly address: string;
  readonly heading: string;
}

/** Hears a page that a browser window of the console shows, where the test has no hold on the page. */
export interface PageReports {
  /** A script for the built page: it reports the address and every new heading the page shows. */
  readonly script: string;
  /** The first report, from the start, that `matches`; waits for it when none has come yet. */
  next(matches: (report: PageReport) => boolean): Promise<PageReport>;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function reportOf(text: string): PageReport | undefined {
  const value = parsed(text);
  if (!isJsonObject(value) || typeof value.address !== 'string' || typeof value.heading !== 'string') {
    return undefined;
  }
  return { address: value.address, heading: value.heading };
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
}

/** Listens on a free loopback port for the page's reports, until the test ends. */
export async function startPageReports(): Promise<PageReports> {
  const reports: PageReport[] = [];
  const waiting: Array<() => void> = [];
  const server = await startTestServer((request, response) => {
    void bodyOf(request).then((text) => {
      const report = reportOf(text);
      if (report !== undefined) reports.push(report);
      for (const wake of waiting.splice(0)) wake();
      response.end();
    });
  });
  onTestFinished(() => server.close());
  const next = async (matches: (report: PageReport) => boolean): Promise<PageReport> => {
    for (;;) {
      const found = reports.find(matches);
      if (found !== undefined) return found;
      await new Promise<void>((wake) => waiting.push(wake));
    }
  };
  return { script: reportingScript(server.port), next };
}

// The page posts to another origin of this machine; "no-cors" is all a report needs, since nothing
// is read back.
function reportingScript(port: number): string {
  return `
(() => {
  let shown = null;
  const look = () => {
    const heading = document.querySelector('h1')?.textContent ?? null;
    if (heading === null || heading === shown) return;
    shown = heading;
    void fetch('http://127.0.0.1:${port}/', {
      method: 'POST',
      mode: 'no-cors',
      body: JSON.stringify({ address: location.href, heading }),
    });
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}
