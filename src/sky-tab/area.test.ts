// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import { renderApp } from '../shell/render';
import { skyLoadingText, skyTabActionNames, skyTabFormIds, skyTabScreen } from './area';

it('shows that the sky is loading, then draws it once its screens arrive', async () => {
  const s = installTestShell();
  s.state.detail = s.state.todayDate;
  s.state.detailTab = 'sky';
  renderApp();
  // The first render comes before load is called, so it has to draw the placeholder.
  expect(document.querySelector('.sky-loading')?.textContent).toBe(skyLoadingText);
  await skyTabScreen.load();
  // Nothing here renders a second time, so the panel can appear only through the redraw the area
  // itself starts after loading.
  await vi.waitFor(() => expect(document.querySelector('.luminary-panel')).not.toBeNull(), { timeout: 15000 });
  expect(document.querySelector('.sky-loading')).toBeNull();
});

it('declares exactly the actions and forms the loaded sky tab handles', async () => {
  const screen = await skyTabScreen.load();
  // The forwarders are built from the declared names before the screens arrive, so an undeclared
  // action would never be reached. Both lists are copied because sort works in place and would
  // throw on a frozen array.
  expect([...skyTabActionNames].sort()).toEqual(Object.keys(screen.skyTabActions).sort());
  expect([...skyTabFormIds].sort()).toEqual(Object.keys(screen.skyTabForms).sort());
});
