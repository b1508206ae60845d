// The tools tab: the launcher's grid and the tool that is open.
import type { Area } from '../shell/area';
import { offerToTools, toolLauncherActions } from './tools-actions';
import { renderToolsPage } from './tools-page';

export const toolsArea: Area = {
  name: 'tools',
  pages: { tools: renderToolsPage },
  leadActions: toolLauncherActions,
  offer: offerToTools,
};
