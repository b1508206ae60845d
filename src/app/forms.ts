import { shell, errorText } from '../shell/runtime';
import { showToast } from '../shell/toast';

export type FormCase = (form: HTMLFormElement, event: SubmitEvent) => void | Promise<void>;

/** Submit cases by form id; each area adds its own. */
export const formCases: Record<string, FormCase> = {};

export async function handleSubmit(event: SubmitEvent): Promise<void> {
  const s = shell();
  const form = event.target instanceof HTMLFormElement ? event.target : null;
  if (!form || !Object.prototype.hasOwnProperty.call(formCases, form.id)) return;
  event.preventDefault();
  const errorLine = form.querySelector<HTMLElement>('.form-error');
  if (errorLine) errorLine.textContent = '';
  try {
    await formCases[form.id](form, event);
  } catch (error) {
    const text = errorText(error, s.t);
    if (errorLine && errorLine.isConnected) errorLine.textContent = text;
    else showToast(text);
  }
}
