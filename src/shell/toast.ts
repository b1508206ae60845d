const toastMs = 3200;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** One toast at a time; a new text restarts the 3200 ms. */
export function showToast(text: string, doc: Document = document): void {
  const el = doc.getElementById('toast');
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    el.classList.remove('show');
  }, toastMs);
}

/** Takes the toast away at once, if it still shows this text (a later one stays). */
export function hideToast(text: string, doc: Document = document): void {
  const el = doc.getElementById('toast');
  if (!el || el.textContent !== text) return;
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  el.classList.remove('show');
}
