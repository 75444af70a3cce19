// Vitest's setup file: a failed query shows the start of the page, once, so the failure's own
// lines stand out; `screen.debug()` still prints the whole page.
import { configure, prettyDOM } from '@testing-library/preact';

/** How many lines of the page a failed query shows. */
export const PAGE_LINES = 30;
const MARK = 'The page as the query saw it';

/** The error a failed query throws: its message and the page's first PAGE_LINES lines. */
function queryError(message: string | null, container: Element): Error {
  // waitFor passes a timed-out query's message through here again, the page already in it.
  if (message?.includes(MARK)) return named(new Error(message));
  const lines = (prettyDOM(container, Number.MAX_SAFE_INTEGER) || '').split('\n');
  const cut = lines.length > PAGE_LINES;
  const heading = cut ? `${MARK}, its first ${PAGE_LINES} of ${lines.length} lines:` : `${MARK}:`;
  const page = [heading, ...lines.slice(0, PAGE_LINES), ...(cut ? ['...'] : [])].join('\n');
  return named(new Error(message ? `${message}\n\n${page}` : page));
}

function named(error: Error): Error {
  error.name = 'TestingLibraryElementError';
  return error;
}

configure({ getElementError: queryError });
