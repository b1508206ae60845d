// The text a user reads for a failure: the message of an error meant for them, else a generic text.
import type { Translate } from '../lib/translate';
import { isUserError } from '../lib/user-error';

export const genericFailure = '操作未完成，请重试。';
export const rangeFailure = '超出支持日期范围，请选择 公元 1—9999 年';

/**
 * A user-facing error's message through the translator, or the fallback text. Any other error is a
 * fault the user cannot act on: it shows the fallback and goes to the developer's log.
 */
export function errorText(error: unknown, t: Translate, fallback = genericFailure): string {
  if (!isUserError(error)) {
    console.error(error);
    return t(fallback);
  }
  return error.message ? t(error.message) : t(fallback);
}

/** The toast text of a failed action: range errors by their fixed text, others as `errorText`. */
export function failureText(error: unknown, t: Translate): string {
  return error instanceof RangeError ? rangeFailure : errorText(error, t);
}
