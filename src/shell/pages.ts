// The page builders of each tab and of the date detail.
import { pageHeading } from './markup';
import { escapeHtml } from './escape';
import type { TabId } from './state';
import { shell } from './runtime';
import { renderToolsPage } from './tools-page';
import { renderMorePage } from './more-page';

function placeholder(title: string): string {
  return `${pageHeading(escapeHtml(title))}<section class="panel placeholder-panel"><p>${escapeHtml('此页内容即将上线。')}</p></section>`;
}

export const pageBuilders: Record<TabId, () => string> = {
  today: () => placeholder('今日'),
  calendar: () => placeholder('日历'),
  notebook: () => shell().features.notebook.page(),
  tools: () => renderToolsPage(),
  reminders: () => placeholder('提醒'),
  more: () => renderMorePage(),
};

export const detailPage = { render: (date: string): string => placeholder(date) };
