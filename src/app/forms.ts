// Submit: the areas' form cases by form id; a failure goes to the form's error line.
import { own } from '../shell/area';
import { shell } from '../shell/runtime';
import { errorText } from '../shell/failure';
import { showToast } from '../shell/toast';

export async function handleSubmit(event: SubmitEvent): Promise<void> {
  const s = shell();
  const form = event.target instanceof HTMLFormElement ? event.target : null;
  const handler = form ? own(s.areas.forms, form.id) : undefined;
  if (!form || !handler) return;
  event.preventDefault();
  const errorLine = form.querySelector<HTMLElement>('.form-error');
  if (errorLine) errorLine.textContent = '';
  try {
    await handler(form, event);
  } catch (error) {
    const text = errorText(error, s.t);
    if (errorLine && errorLine.isConnected) errorLine.textContent = text;
    else showToast(text);
  }
}
