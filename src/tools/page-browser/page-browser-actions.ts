// The web card's own actions (the web tool's and the notebook's history page), offered after the observing tools.
import type { PageBrowser } from './page-browser';

export const webReloadAction = 'notebook-web-reload';
export const webCompatibilityAction = 'notebook-web-compatibility';
/** Steps back inside the shown page. */
export const webBackAction = 'notebook-web-back';
export const compatibilityFailedToast = '兼容网页暂时无法打开，请重试。';

export const webCardActions: readonly string[] = [webReloadAction, webCompatibilityAction, webBackAction];

export interface WebCardActionDeps {
  pageBrowser: Pick<PageBrowser, 'reload' | 'openCompatibility' | 'goBack'>;
  toast: (text: string) => void;
  t?: (text: string) => string;
}

/** True when the action was one of the card's; a failed reload reaches the caller, which shows its message. */
export async function handleWebCardAction(action: string, element: HTMLElement, deps: WebCardActionDeps): Promise<boolean> {
  const { pageBrowser, toast, t = (text: string) => text } = deps;
  switch (action) {
    case webReloadAction:
      await pageBrowser.reload();
      return true;
    case webCompatibilityAction:
      try {
        await pageBrowser.openCompatibility(element);
      } catch {
        toast(t(compatibilityFailedToast));
      }
      return true;
    case webBackAction:
      await pageBrowser.goBack();
      return true;
    default:
      return false;
  }
}
