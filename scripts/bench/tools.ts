// The small observing tools in Chromium on the built app: a keystroke in the telescope form to its
// updated outputs, the 1-second tick patching a running dark-adaptation countdown, and a tap on the
// red light's button to the overlay in place (and to the next frame painted).
import { captureAppTimers, openBuiltApp, type CapturedTimers } from './_browser';
import { report, spread } from './_median';

/**
 * Samples kept for each figure. The loops below make runs + 3 = 53 passes and drop the first 3 as
 * warm-up.
 */
const runs = 50;
/**
 * Keep this even. The last keystroke of a batch is then i = 19, an odd index that writes 25, and
 * the check on the magnification expects the output for that value.
 */
const batch = 20;
const frameMs = 16;

interface Figures {
  keystroke: number[];
  timerTick: number[];
  redLight: number[];
  redLightFrame: number[];
}

/**
 * page.evaluate sends this function to the browser as source text, so it cannot reach the module's
 * constants or imports. That is why runs and batch come in as an argument, and why the result
 * holds plain number arrays that can be sent back.
 */
async function measureInPage({ runs, batch }: { runs: number; batch: number }): Promise<Figures> {
  const w = window as unknown as CapturedTimers;
  const root = document.getElementById('app') as HTMLElement;
  // Observes before it triggers, so a render done synchronously in the click is still seen. Only
  // direct children of the root count, as subtree is not set; a trigger that leaves them unchanged
  // would leave this promise pending for good.
  const rendered = (trigger: () => void): Promise<void> =>
    new Promise((done) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        done();
      });
      observer.observe(root, { childList: true });
      trigger();
    });
  const click = (selector: string) => () => (document.querySelector(selector) as HTMLElement).click();
  // Goes back to the tool list first when its button is present. click looks its element up at
  // call time, so the list has to be rendered before the card is searched for.
  const openCard = async (tool: string) => {
    if (document.querySelector('[data-action="tools-all"]')) await rendered(click('[data-action="tools-all"]'));
    await rendered(click(`.tool-card[data-tool="${tool}"]`));
  };
  const figures: Figures = { keystroke: [], timerTick: [], redLight: [], redLightFrame: [] };

  await rendered(click('.tab-button[data-tab="tools"]'));

  // one keystroke is below the timer's resolution: time batches, every keystroke changing the outputs
  await openCard('telescope');
  const eyepiece = document.querySelector('[data-telescope-field="eyepiece"]') as HTMLInputElement;
  const magnification = document.querySelector('[data-telescope-output="magnification"]') as HTMLElement;
  for (let b = 0; b < runs + 3; b += 1) {
    const start = performance.now();
    for (let i = 0; i < batch; i += 1) {
      // Even i writes 10 and odd i writes 25. A batch ends on 25 and the next starts on 10, so the
      // value also changes across the batch boundary.
      eyepiece.value = i % 2 === 0 ? '10' : '25';
      eyepiece.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (b >= 3) figures.keystroke.push((performance.now() - start) / batch);
  }
  if (magnification.textContent !== '26×') throw new Error(`the telescope outputs did not follow: ${magnification.textContent}`);

  await openCard('timer');
  await new Promise((done) => setTimeout(done, 0));
  (document.querySelector('[data-action="tools-timer-start"]') as HTMLElement).click();
  await new Promise((done) => setTimeout(done, 0));
  // The captured 1000 ms callback is called by hand, so the loop need not wait for real seconds.
  // It is read after Start has been clicked and a task has passed.
  const second = w.__timers[1000];
  const countdown = document.querySelector('[data-tool-timer-time]') as HTMLElement;
  const before = countdown.textContent;
  let offset = 0;
  // The offset carries on across batches and reaches 53 × 20 × 1000 ms, or 17 min 40 s. A
  // countdown shorter than that would end before the last sample.
  for (let b = 0; b < runs + 3; b += 1) {
    const start = performance.now();
    for (let i = 0; i < batch; i += 1) {
      // every tick shows the next second, as on the device
      offset += 1000;
      w.__offset = offset;
      second();
    }
    if (b >= 3) figures.timerTick.push((performance.now() - start) / batch);
  }
  if (countdown.textContent === before) throw new Error('the 1 s tick did not patch the countdown');
  (document.querySelector('[data-action="tools-timer-reset"]') as HTMLElement).click();
  await new Promise((done) => setTimeout(done, 0));
  // Put back only after the reset; with the timer still running, its clock would jump back by
  // 1,060 s.
  w.__offset = 0;

  await openCard('red');
  const opener = document.querySelector('[data-action="tools-red-open"]') as HTMLElement;
  for (let i = 0; i < runs + 3; i += 1) {
    const start = performance.now();
    // Set up before the click so the insertion cannot be missed. Other changes to the body's
    // children are ignored until the overlay is found, and the time is taken in the observer's
    // microtask, before the browser paints.
    const shown = new Promise<number>((done) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.observation-red-overlay')) return;
        observer.disconnect();
        done(performance.now() - start);
      });
      observer.observe(document.body, { childList: true });
    });
    opener.click();
    const inPlace = await shown;
    // after the next frame's paint: the frame callback, then a task behind it
    const painted = await new Promise<number>((done) =>
      requestAnimationFrame(() => {
        // A message arrives as a separate task, whereas a promise callback would still run ahead
        // of the paint. The time counts from the same start as inPlace, so it includes that
        // figure.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(null);
      }),
    );
    const overlay = document.querySelector('.observation-red-overlay') as HTMLElement;
    if (document.activeElement !== overlay.querySelector('.tools-red-close')) throw new Error('the red light did not take the focus');
    // dispatchEvent runs the handlers synchronously, so the overlay must be gone when it returns.
    // Each run needs this, or the next one would find the old overlay.
    overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    if (document.querySelector('.observation-red-overlay')) throw new Error('Escape did not close the red light');
    if (i >= 3) {
      figures.redLight.push(inPlace);
      figures.redLightFrame.push(painted);
    }
  }
  return figures;
}

async function main(): Promise<void> {
  // The init script runs before the page's own scripts, which lets it capture timers that the app
  // sets while loading.
  const { page, errors, close } = await openBuiltApp((context) => context.addInitScript(captureAppTimers));
  try {
    const figures = await page.evaluate(measureInPage, { runs, batch });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    report(`telescope keystroke to updated outputs (${runs} batches of ${batch})`, spread(figures.keystroke));
    report(`1 s tick patching a running countdown (${runs} batches of ${batch})`, spread(figures.timerTick));
    report(`red light: tap to the overlay in place (${runs} runs)`, spread(figures.redLight));
    report(`red light: tap to the next frame painted (${runs} runs)`, spread(figures.redLightFrame));
    const frame = spread(figures.redLightFrame).median;
    // Prints a verdict without failing the run. The median is compared unrounded: 16 counts as
    // within, 16.4 as OVER.
    console.log(`red light ${frame <= frameMs ? 'within' : 'OVER'} one ${frameMs} ms frame`);
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
