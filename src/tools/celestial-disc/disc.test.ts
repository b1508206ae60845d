// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCelestialDisc } from './disc';

/**
 * Each call replaces the whole body, so the host is a new element even though its markup is the
 * same. The main element carries the page-content class because mount looks for that ancestor to
 * mark.
 */
const page = () => {
  document.body.innerHTML = `<main class="page-content">${createCelestialDisc().render()}</main>`;
  return document.querySelector('main')!;
};
/**
 * The component code arrives through a dynamic import, so the view appears some time after mount
 * returns and has to be polled for.
 */
const waitFor = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true), { timeout: 5000 });

// mount takes the first host it finds in the document, so one left over from an earlier test would
// be picked up by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('celestial disc live view', () => {
  it('renders one empty host section and answers no action or input', () => {
    const disc = createCelestialDisc();
    // The data attribute in this markup is the selector by which mount finds its host.
    expect(disc.render()).toBe('<section class="celestial-disc" data-celestial-disc></section>');
    expect(disc.action('anything', document.createElement('button'))).toBe(false);
    expect(disc.input(document.createElement('input'))).toBe(false);
    // harmless with nothing mounted
    disc.updateLocation(undefined as never);
    disc.unmount();
    // With no host in the document, mount only clears its state and returns before any component
    // code is requested.
    disc.mount();
  });

  it('mounts once on a host that stays in the document, and lets go on unmount', async () => {
    // Promises that never settle hold the component in its loading state, so no answer can disturb
    // the call counts.
    const loadCatalog = vi.fn(() => new Promise<never>(() => undefined));
    const loadChart = vi.fn(() => new Promise<never>(() => undefined));
    const disc = createCelestialDisc({ loadCatalog, loadChart });
    const main = page();
    disc.mount();
    expect(main.classList.contains('disc-page-content')).toBe(true);
    // This second call comes while the component code is still awaited, the later one when the app
    // is already up. Both must return early, because the host is the same connected element.
    disc.mount();
    await waitFor(() => document.querySelector('svg.sky') !== null);
    disc.mount();
    expect(loadCatalog).toHaveBeenCalledTimes(1);
    expect(loadChart).toHaveBeenCalledTimes(1);
    disc.unmount();
    expect(main.classList.contains('disc-page-content')).toBe(false);
    expect(document.querySelector('svg.sky')).toBeNull();
  });

  it('starts again on a new host after a full render', async () => {
    const loadChart = vi.fn(() => new Promise<never>(() => undefined));
    const disc = createCelestialDisc({ loadChart });
    page();
    disc.mount();
    await waitFor(() => document.querySelector('svg.sky') !== null);
    document.querySelector<HTMLButtonElement>('.disc-view-switch button:nth-child(2)')!.click();
    await waitFor(() => document.querySelector('.disc-view-switch button:nth-child(2)')?.getAttribute('aria-pressed') === 'true');
    disc.unmount();
    page();
    disc.mount();
    await waitFor(() => document.querySelector('svg.sky') !== null);
    // The second view was chosen before the unmount. The new app starts from fresh state, so the
    // first button is pressed again.
    expect(document.querySelector('.disc-view-switch button:nth-child(1)')?.getAttribute('aria-pressed')).toBe('true');
    expect(loadChart).toHaveBeenCalledTimes(2);
  });

  it('never mounts when unmounted before the component code arrived', async () => {
    const loadChart = vi.fn(() => new Promise<never>(() => undefined));
    const disc = createCelestialDisc({ loadChart });
    page();
    disc.mount();
    // Unmounting clears the pending token. When the import then resolves, its token no longer
    // matches and nothing is mounted.
    disc.unmount();
    // There is no event to wait for when nothing should happen, so the test gives the import a
    // fixed time to settle.
    await new Promise((done) => setTimeout(done, 300));
    expect(document.querySelector('svg.sky')).toBeNull();
    // The component's setup requests the chart at once, so an uncalled loader shows that setup
    // never ran.
    expect(loadChart).not.toHaveBeenCalled();
  });

  it('passes errors of the component to onError', async () => {
    const onError = vi.fn();
    const disc = createCelestialDisc({
      onError,
      loadChart: () => new Promise<never>(() => undefined),
      getLocation: () => ({ id: 'custom', name: '北京', latitude: 39.9, longitude: 116.4, timeZone: 'Asia/Shanghai' }),
      onChooseLocation: () => {
        throw new Error('地点表单打不开');
      },
    });
    page();
    disc.mount();
    await waitFor(() => document.querySelector('.disc-location-button') !== null);
    document.querySelector<HTMLButtonElement>('.disc-location-button')!.click();
    // The click runs the host's callback synchronously, so the error must have arrived by now
    // without any waiting.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: '地点表单打不开' }));
  });
});
