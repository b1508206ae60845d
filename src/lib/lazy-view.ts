// Drawing with a module that arrives apart from the first screen: a waiting answer while it is on
// its way, the failure said once (the next draw throws it for its error view), a new try after that.
import type { Lazy } from './lazy';
import { UserError } from './user-error';

interface LazyViewOptions {
  /** The message of the draw after a failed load. */
  readonly failed: string;
  /** Draws again once the load has settled, either way. */
  readonly redraw: () => void;
}

/** Draws with the module when it is there; otherwise starts its load and answers `waiting`. */
type LazyView<T> = <R>(draw: (loaded: T) => R, waiting: () => R) => R;

export function lazyView<T>(module: Lazy<T>, { failed, redraw }: LazyViewOptions): LazyView<T> {
  let failedLoad = false;
  return (draw, waiting) => {
    const loaded = module.value;
    if (loaded !== null) return draw(loaded);
    if (failedLoad) {
      failedLoad = false;
      throw new UserError(failed);
    }
    module.load().then(redraw, () => {
      failedLoad = true;
      redraw();
    });
    return waiting();
  };
}
