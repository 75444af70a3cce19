import { stripVTControlCharacters } from 'node:util';

import { screen } from '@testing-library/preact';
import { afterEach, describe, expect, test } from 'vitest';

import { PAGE_LINES } from './queryErrors';

const failure = async (query: () => Promise<unknown>) =>
  stripVTControlCharacters(((await query().catch((error) => error)) as Error).message);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a failed query', () => {
  test.each([
    { name: 'getByText', query: async () => screen.getByText('absent') },
    {
      name: 'findByText, which passes its message through waitFor',
      query: () => screen.findByText('absent', {}, { timeout: 20 }),
    },
  ])('$name shows its message, then the start of a long page once', async ({ query }) => {
    document.body.innerHTML = `<ul>${'<li>row</li>'.repeat(100)}</ul>`;
    const message = await failure(query);
    expect(message).toMatch(/^Unable to find an element with the text: absent\./);
    expect(message.match(/The page as the query saw it/g)).toHaveLength(1);
    const page = message.slice(message.indexOf('The page')).split('\n');
    expect(page[0]).toBe(`The page as the query saw it, its first ${PAGE_LINES} of 304 lines:`);
    expect(page.slice(1)).toHaveLength(PAGE_LINES + 1);
    expect(page.at(-1)).toBe('...');
  });

  test('shows a short page whole', async () => {
    document.body.innerHTML = '<p>present</p>';
    const message = await failure(async () => screen.getByText('absent'));
    expect(message.slice(message.indexOf('The page'))).toBe(
      'The page as the query saw it:\n<body>\n  <p>\n    present\n  </p>\n</body>',
    );
  });
});
