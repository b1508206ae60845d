// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { createStarFinder } from './lazy-finder';
import { finderLoadingText } from './texts';

// The load started by the first render is a real dynamic import, hence the long wait.
it('says it is loading, asks for a new render once the finder arrives, then is the finder', async () => {
  const onLoaded = vi.fn();
  const finder = createStarFinder({ onLoaded });
  // Before the module arrives an action counts as not handled, and the state is the idle default.
  expect(finder.action('finder-select', document.createElement('button'))).toBe(false);
  expect(finder.state.target).toBe('body:Moon');
  document.body.innerHTML = finder.render();
  expect(document.querySelector('[data-finder-loading]')?.textContent).toBe(finderLoadingText);
  // The callback fires only while the loading markup is in the document, so the first render has
  // to be inserted first.
  await vi.waitFor(() => expect(onLoaded).toHaveBeenCalledOnce(), { timeout: 15000 });
  document.body.innerHTML = finder.render();
  expect(document.querySelector('[data-finder-loading]')).toBeNull();
  expect(document.body.innerHTML).not.toBe('');
});
