import { exitApp } from '../platform/bridge';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet } from '../shell/sheet';
import { clearHistoryContext, returnToSky } from '../shell/navigation';

/** Back button and Escape: one level outward per press. Never throws to the page. */
export function navigateBack(): void {
  const s = shell();
  const f = s.features;
  try {
    if (f.observingTools.closeRedLight()) return;
    if (s.state.modal !== null) return closeSheet();
    if (f.pageBrowser.canGoBack()) return void f.pageBrowser.goBack();
    if (s.state.tab === 'tools' && s.state.detail === null && f.toolLauncher.current()) {
      f.toolLauncher.all();
      return renderApp();
    }
    if (returnToSky()) return;
    if (s.state.detail !== null) {
      s.state.detail = null;
      return renderApp();
    }
    if (s.state.tab !== 'today') {
      clearHistoryContext();
      s.state.tab = 'today';
      return renderApp();
    }
    if (s.android) void exitApp().catch(() => undefined);
  } catch (error) {
    console.error(error);
  }
}
