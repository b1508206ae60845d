/*
 * Checks how plugin failures become what the app reports, once through a real handle whose call
 * rejects and otherwise by passing error objects straight to bridgeFailure. A failure turns into a
 * user error when its message has Chinese text or its code is one of the missing-plugin codes; the
 * rest pass through.
 */
import { describe, expect, it } from 'vitest';
import { isUserError } from '../lib/user-error';
import { bridgeFailure, missingPluginMessage, pluginHandle } from './bridge';

describe('failures of the native bridge', () => {
  it('a plugin the installed app lacks fails with the app\'s own text, keeping its code', async () => {
    const handle = pluginHandle<{ status(): Promise<unknown> }>('NoSuchPluginInThisBuild');
    const failure = await handle.status().then(
      () => null,
      (error: unknown) => error as { message: string; code: string },
    );
    expect(failure).toMatchObject({ message: missingPluginMessage, code: 'UNIMPLEMENTED' });
  });

  // Chinese text is tested before the code, so UNAVAILABLE keeps 相机不可用, while an English message
  // under the same code gives way to the app's text.
  it.each([
    [{ code: 'UNIMPLEMENTED', message: '"CalendarReminders" plugin is not implemented on android' }, missingPluginMessage],
    [{ code: 'UNAVAILABLE', message: 'Not available on this device' }, missingPluginMessage],
    [{ code: 'UNAVAILABLE', message: '相机不可用' }, '相机不可用'],
    [{ code: 'EXPORT_FAILED', message: '图片保存失败' }, '图片保存失败'],
  ])('%j reads as "%s", for the user', (error, message) => {
    expect(isUserError(bridgeFailure(error))).toBe(true);
    expect((bridgeFailure(error) as { message: string }).message).toBe(message);
    expect((bridgeFailure(error) as { code: string }).code).toBe(error.code);
  });

  it('leaves any other failure as it is: a fault the user is not shown', () => {
    const error = { code: 'SCHEDULE_FAILED', message: 'AlarmManager refused' };
    expect(bridgeFailure(error)).toBe(error);
  });
});
