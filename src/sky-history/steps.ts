// Long work cut into slices that give the thread back in between. The page shares its thread with
// the app that holds its frame, so no slice may keep the app's taps waiting.

/** A slice ends at the first break point after this many milliseconds. */
export const sliceMs = 8;

export type YieldToApp = () => Promise<void>;

/** A task of its own, after what is waiting: a message to itself, which no timer clamp delays. */
export function yieldFor(win: Window): YieldToApp {
  const Channel = (win as Window & { MessageChannel?: typeof MessageChannel }).MessageChannel;
  if (typeof Channel !== 'function') return () => new Promise((done) => win.setTimeout(done, 0));
  return () =>
    new Promise((done) => {
      const channel = new Channel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        done();
      };
      channel.port2.postMessage(null);
    });
}

/** Runs `work` to its end, giving the thread back at a break point once a slice is used up. */
export async function runInSlices(work: Iterator<unknown>, yieldToApp: YieldToApp, now: () => number = () => performance.now()): Promise<void> {
  let sliceStart = now();
  while (!work.next().done) {
    if (now() - sliceStart >= sliceMs) {
      await yieldToApp();
      sliceStart = now();
    }
  }
}
