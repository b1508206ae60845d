// Placeholder until the star finder lands.
import type { StarFinder } from '../shell/features';

/**
 * Each member is inert: there is nothing to draw or tear down, and false from action and input
 * means nothing was handled.
 */
export function createStarFinder(_options: Record<string, unknown> = {}): StarFinder {
  return {
    render: () => '',
    mount: () => undefined,
    unmount: () => undefined,
    stop: () => undefined,
    action: () => false,
    input: () => false,
  };
}

export const starFinderEnglishMap: Readonly<Record<string, string>> = Object.freeze({});
