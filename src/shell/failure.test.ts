/*
 * Runs failureText, used for toasts, and errorText, used for form lines, on the same errors and
 * compares the texts and the logging. Errors meant for the user keep their message, while others
 * show a generic text and reach the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserError, UserRangeError } from '../lib/user-error';
import { errorText, failureText, genericFailure, rangeFailure } from './failure';

// Each row spies on console.error anew, so the spy must go before the next row counts its calls.
afterEach(() => vi.restoreAllMocks());

/**
 * Stands in for the translator: the brackets show which text went through it. The range text is
 * expected bare in the toast column because failureText returns it untranslated.
 */
const marked = (text: string) => `«${text}»`;

describe('the text a user reads for a failure', () => {
  it.each<[string, unknown, string, string, boolean]>([
    ['a user-facing message', new UserError('请输入有效日期'), '«请输入有效日期»', '«请输入有效日期»', false],
    ['a user-facing range message', new UserRangeError('日期不存在'), rangeFailure, '«日期不存在»', false],
    ['a user-facing error without a message', new UserError(''), `«${genericFailure}»`, `«${genericFailure}»`, false],
    ["a library's Chinese message", new Error('无效的农历日期'), `«${genericFailure}»`, `«${genericFailure}»`, true],
    ['an English message written by mistake', new Error('record not found'), `«${genericFailure}»`, `«${genericFailure}»`, true],
    ["the bridge's English text", new Error('"CalendarReminders" plugin is not implemented on android'), `«${genericFailure}»`, `«${genericFailure}»`, true],
    ['a failed fetch', new TypeError('Failed to fetch'), `«${genericFailure}»`, `«${genericFailure}»`, true],
    ['a thrown text', '文字', `«${genericFailure}»`, `«${genericFailure}»`, true],
    ["a date rule's range error", new RangeError('Invalid time value'), rangeFailure, `«${genericFailure}»`, true],
  ])('%s', (_label, error, toast, formLine, logged) => {
    // Both functions run before the log is checked. For the plain RangeError only errorText logs,
    // as failureText returns early.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(failureText(error, marked)).toBe(toast);
    expect(errorText(error, marked)).toBe(formLine);
    expect(log.mock.calls.length > 0).toBe(logged);
    if (logged) expect(log).toHaveBeenCalledWith(error);
  });

  it("gives a feature's own fallback for what is not meant for the user", () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(errorText(new Error('HTTP 502'), marked, '天象盘暂时无法读取，请重试。')).toBe('«天象盘暂时无法读取，请重试。»');
  });
});
