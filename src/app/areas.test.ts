// @vitest-environment happy-dom
// The orders the app's behaviour depends on come from the one list of areas: who is offered a click
// first, which route takes a field's input, and how far one press of back goes.
import { describe, expect, it } from 'vitest';
import { installTestShell, type TestShell } from '../../test-kit/shell';
import { openSheet } from '../shell/sheet';
import { renderApp } from '../shell/render';
import { areaList } from './areas';
import { handleClick, handleInput } from './dispatch';
import { navigateBack } from './back';
import type { Features } from './features';

/** A shell whose live tools, comet library and page browser write down what is asked of them. */
function recorded(overrides: (base: Features) => Partial<Features> = () => ({})): { s: TestShell; calls: string[] } {
  // One array is shared by all the stubs, so it holds the order across features. Each stub pushes
  // its label and then yields false through the comma operator, which lets the offer travel on to
  // the next feature.
  const calls: string[] = [];
  const { features: base } = installTestShell();
  const s = installTestShell({
    comets: { ...base.comets, action: () => (calls.push('comets'), false) },
    disc: { ...base.disc, action: async () => (calls.push('disc'), false), input: () => (calls.push('disc input'), false) },
    starFinder: { ...base.starFinder, action: async () => (calls.push('finder'), false), input: () => (calls.push('finder input'), false) },
    observingTools: {
      ...base.observingTools,
      handleAction: () => (calls.push('observing tools'), false),
      handleInput: () => (calls.push('observing tools input'), false),
    },
    pageBrowser: { ...base.pageBrowser, reload: async () => void calls.push('page browser reload') },
    ...overrides(base),
  });
  return { s, calls };
}

async function click(markup: string): Promise<void> {
  // The markup replaces whatever the app root held, so the first element with a data-action is the
  // one just written.
  document.getElementById('app')!.innerHTML = markup;
  const target = document.querySelector('#app [data-action]')!;
  await handleClick({ target } as unknown as MouseEvent);
}

/**
 * Lists the areas that define a given hook, in list order; an area without the hook drops out.
 */
const names = (s: TestShell, has: (area: ReturnType<typeof areaList>[number]) => unknown) =>
  areaList(s.parts).filter(has).map((area) => area.name);

describe('the order of the areas', () => {
  it('offers a click to the comet library, then the disc, the finder, the observing tools and the web card, then the notebook', async () => {
    const { s, calls } = recorded();
    // Five of the receivers named in the title sit behind three areas: the disc, finder, observing
    // tools and web card all answer through the tools area.
    expect(names(s, (area) => area.offer)).toEqual(['comets', 'tools', 'notebook']);
    await click('<button data-action="nobody-takes-this">x</button>');
    expect(calls).toEqual(['comets', 'disc', 'finder', 'observing tools']);
    // Emptied in place, because the stubs hold this very array and would go on pushing to it if a
    // new one were assigned.
    calls.length = 0;
    // a web card's button reaches the page browser before the notebook is asked
    await click('<button data-action="notebook-web-reload">x</button>');
    expect(calls).toEqual(['comets', 'disc', 'finder', 'observing tools', 'page browser reload']);
  });

  it("gives the city picker's search field to the picker alone, other fields to the disc, the finder, then the observing tools", () => {
    const { s, calls } = recorded();
    expect(names(s, (area) => area.inputRoutes)).toEqual(['place', 'tools']);
    document.getElementById('overlay')!.innerHTML = '<form id="location-form"><input name="citySearch"><select name="city"></select></form>';
    handleInput({ target: document.querySelector('[name="citySearch"]') } as unknown as Event);
    // Nothing recorded means the place area took the field and the tools area's route was not
    // reached.
    expect(calls).toEqual([]);
    document.getElementById('app')!.innerHTML = '<input name="anything">';
    handleInput({ target: document.querySelector('[name="anything"]') } as unknown as Event);
    expect(calls).toEqual(['disc input', 'finder input', 'observing tools input']);
  });

  it('asks the comet library for keys before the sky tab', () => {
    const { s } = recorded();
    expect(names(s, (area) => area.keyRoutes)).toEqual(['comets', 'sky tab']);
  });

  it('goes back one level per press: the red light, the sheet, the page history, the open tool, then the tab', () => {
    // Each flag stands for one open layer. The stubs below report it and clear it when asked to
    // close, so a press that closed two layers would skip an entry in the steps.
    let redLight = true;
    let history = true;
    let toolOpen = true;
    const { s, calls } = recorded((base) => ({
      observingTools: { ...base.observingTools, closeRedLight: () => (redLight ? ((redLight = false), true) : false) },
      pageBrowser: {
        ...base.pageBrowser,
        canGoBack: () => history,
        // The body has no await, so the flag is already cleared when the call returns and the next
        // where() sees it, although navigateBack does not wait for the promise.
        goBack: async () => {
          history = false;
        },
      },
      toolLauncher: { ...base.toolLauncher, current: () => (toolOpen ? 'telescope' : null), all: () => void (toolOpen = false) },
    }));
    expect(names(s, (area) => area.backOverSheet)).toEqual(['tools']);
    expect(names(s, (area) => area.back)).toEqual(['tools', 'notebook', 'app']);
    s.state.tab = 'tools';
    renderApp();
    openSheet({ type: 'about' }, '关于', '<p>x</p>');
    const steps: string[] = [];
    // Names only the layers still open, outermost first, and ends with the tab, so the last two
    // entries are bare tab names.
    const where = () => `${redLight ? 'red light, ' : ''}${s.state.modal ? 'sheet, ' : ''}${history ? 'page history, ' : ''}${toolOpen ? 'tool, ' : ''}${s.state.tab}`;
    steps.push(where());
    // Five presses give six entries, since the starting state was recorded before the loop.
    for (let press = 0; press < 5; press += 1) {
      navigateBack();
      steps.push(where());
    }
    expect(steps).toEqual([
      'red light, sheet, page history, tool, tools',
      'sheet, page history, tool, tools',
      'page history, tool, tools',
      'tool, tools',
      'tools',
      'today',
    ]);
    // The comet, disc and finder stubs still record here, so an empty list shows that back went
    // through none of their click or input handlers.
    expect(calls).toEqual([]);
  });
});
