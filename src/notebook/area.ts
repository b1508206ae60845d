// The notebook tab: its page, its clicks (offered after the tools), its forms and the photo picker.
import type { Area } from '../shell/area';
import { shell } from '../shell/runtime';
import { handleNotebookAction, notebookForms, photoInputRoute } from './notebook-actions';

export const notebookArea: Area = {
  name: 'notebook',
  pages: { notebook: () => shell().features.notebook.page() },
  offer: (action, el) => handleNotebookAction(action, el),
  forms: notebookForms,
  changeRoutes: [photoInputRoute],
};
