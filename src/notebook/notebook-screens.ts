// Placeholder until the notebook lands: the tab shows a heading and nothing is stored.
import type { NotebookScreens } from '../shell/features';
import { escapeHtml } from '../lib/escape';
import { pageHeading } from '../shell/markup';

export function createNotebook(_options: Record<string, unknown> = {}): NotebookScreens {
  return {
    name: '观天',
    state: {
      section: 'history',
      websites: { history: '', tools: '' },
      loaded: false,
      draft: null,
      historyQuery: '',
      historyDate: null,
      historyInstant: null,
      historyFocusId: null,
      historyEvent: null,
    },
    page: () => `${pageHeading('观天')}<section class="panel placeholder-panel"><p>${escapeHtml('观测笔记即将上线。')}</p></section>`,
    webCard: () => '',
    load: async () => undefined,
    begin: () => undefined,
    form: () => '',
    save: async () => undefined,
    saveSettings: () => {
      throw new Error('此设置暂不可用。');
    },
    clearDialogURLs: () => undefined,
  };
}
