// The records are large and needed only once the comet library shows them: they come in a chunk of
// their own, fetched on first use and shared afterwards.
export type CometHistoryModule = typeof import('./comet-history');

let pending: Promise<CometHistoryModule> | null = null;

export function loadCometHistory(): Promise<CometHistoryModule> {
  if (!pending) {
    const load = import('./comet-history');
    pending = load;
    // A failed fetch may succeed on the next attempt.
    load.catch(() => {
      if (pending === load) pending = null;
    });
  }
  return pending;
}
