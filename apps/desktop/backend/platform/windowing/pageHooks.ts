import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';

/** The binding through which the page reports to the back end. */
export const REPORT_BINDING = '__vireoWindowReport';

/** Where the page keeps the hooks the back end calls. */
const HOOKS_GLOBAL = '__vireoWindowHooks';

/** What the page tells the back end. */
export type PageReport =
  /** The page tried to show this title (through `document.title` or its `<title>` element). */
  | { readonly kind: 'title'; readonly title: string }
  | { readonly kind: 'colorScheme'; readonly prefersDark: boolean }
  /** The window may have been resized, minimized or restored by the user. */
  | { readonly kind: 'layout' }
  /** The document has loaded and its first frame is on screen. */
  | { readonly kind: 'loaded' };

/**
 * Runs in every document of the window, before the page's own scripts when it can. The title the
 * page sets is only reported; the back end answers with the title to show. Kept as source text
 * because the browser runs it as is, away from this program's compiler and bundler.
 */
export function pageHooksScript(initialTitle: string): string {
  return `(() => {
  if (window[${JSON.stringify(HOOKS_GLOBAL)}]) return;
  const report = (message) => window[${JSON.stringify(REPORT_BINDING)}](message);
  const titleProperty = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  const currentTitle = () => titleProperty.get.call(document);
  let shown = ${JSON.stringify(initialTitle)};
  Object.defineProperty(document, 'title', {
    configurable: true,
    get: currentTitle,
    set: (value) => void report({ kind: 'title', title: String(value) }),
  });
  const checkTitle = () => {
    const title = currentTitle();
    if (title !== '' && title !== shown) void report({ kind: 'title', title });
  };
  new MutationObserver(checkTitle).observe(document, { subtree: true, childList: true, characterData: true });
  const darkScheme = matchMedia('(prefers-color-scheme: dark)');
  const reportScheme = () => void report({ kind: 'colorScheme', prefersDark: darkScheme.matches });
  darkScheme.addEventListener('change', reportScheme);
  const reportLayout = () => void report({ kind: 'layout' });
  addEventListener('resize', reportLayout);
  document.addEventListener('visibilitychange', reportLayout);
  // A frame is drawn between two animation frames: until then the window shows nothing and the
  // browser lets no keys through to the page.
  const reportLoaded = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => void report({ kind: 'loaded' })));
  if (document.readyState === 'complete') reportLoaded();
  else addEventListener('load', reportLoaded, { once: true });
  window[${JSON.stringify(HOOKS_GLOBAL)}] = {
    showTitle: (title) => {
      shown = title;
      titleProperty.set.call(document, title);
    },
  };
  reportScheme();
  checkTitle();
})();`;
}

/** An expression that shows `title` in a document where the hooks run. */
export function showTitleExpression(title: string): string {
  return `window[${JSON.stringify(HOOKS_GLOBAL)}]?.showTitle(${JSON.stringify(title)})`;
}

/** The report in `value`, or undefined when the page sent something else. */
export function readPageReport(value: unknown): PageReport | undefined {
  if (!isJsonObject(value)) return undefined;
  switch (value.kind) {
    case 'title':
      return typeof value.title === 'string' ? { kind: 'title', title: value.title } : undefined;
    case 'colorScheme':
      return typeof value.prefersDark === 'boolean'
        ? { kind: 'colorScheme', prefersDark: value.prefersDark }
        : undefined;
    case 'layout':
    case 'loaded':
      return { kind: value.kind };
    default:
      return undefined;
  }
}
