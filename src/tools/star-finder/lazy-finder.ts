// The star finder the shell creates at start. Its target tables and the sky model arrive only when
// the tool is first opened; until then the tool says it is loading, and nothing runs.
import { escapeHtml } from '../../lib/escape';
import { lazy } from '../../lib/lazy';
import type { StarFinder, StarFinderOptions, StarFinderStateView } from './finder';
import { defaultFinderTargetId } from './defaults';
import { finderLoadingText } from './texts';

export interface LazyStarFinderOptions extends StarFinderOptions {
  /** Called when the finder has arrived while its loading screen is still shown: render the tool again. */
  onLoaded?: () => void;
}

const idleState: StarFinderStateView = Object.freeze({ query: '', target: defaultFinderTargetId, active: false, pending: false });

export function createStarFinder(options: LazyStarFinderOptions = {}): StarFinder {
  const { onLoaded, ...finderOptions } = options;
  const finder = lazy(() => import('./finder').then((m) => m.createStarFinder(finderOptions)));
  const loading = () => document.querySelector('[data-finder-loading]') !== null;
  return {
    render() {
      if (finder.value) return finder.value.render();
      finder.load().then(
        () => loading() && onLoaded?.(),
        () => undefined,
      );
      const t = finderOptions.t ?? ((text: string) => text);
      return `<section class="panel star-finder-loading" data-finder-loading><p class="empty-state" role="status">${escapeHtml(t(finderLoadingText))}</p></section>`;
    },
    mount: () => finder.value?.mount(),
    unmount: () => finder.value?.unmount(),
    stop: () => finder.value?.stop(),
    refresh: () => finder.value?.refresh(),
    action: (action, el, event) => finder.value?.action(action, el, event) ?? false,
    input: (el) => finder.value?.input(el) ?? false,
    get state() {
      return finder.value?.state ?? idleState;
    },
  };
}
