// The notebook tab.
import type { Area } from '../shell/area';
import { shell } from '../shell/runtime';

export const notebookArea: Area = {
  name: 'notebook',
  pages: { notebook: () => shell().features.notebook.page() },
};
