// Placeholder until yearly reminders land: reports reminders as not yet available.
import type { ReminderService } from '../shell/features';
import type { ReminderStatus } from '../shell/state';

export interface ReminderServiceOptions {
  native?: boolean;
}

/**
 * `native` only decides `supported`; permission is reported as not granted either way.
 */
export function createReminderService({ native = false }: ReminderServiceOptions = {}): ReminderService {
  const status = (): ReminderStatus => ({ supported: native, granted: false, permission: 'unknown', message: '提醒功能尚未开放' });
  // Being async, it rejects its promise instead of throwing at the call, so callers of the
  // changing methods must handle a rejection.
  const unavailable = async (): Promise<ReminderStatus> => {
    throw new Error('提醒功能尚未开放');
  };
  return {
    list: () => [],
    status,
    // Resolves with the status and schedules nothing.
    synchronize: async () => status(),
    festivalsEnabled: () => false,
    setFestivalsEnabled: unavailable,
    add: unavailable,
    setEnabled: unavailable,
    remove: unavailable,
    requestPermission: async () => status(),
    openSettings: async () => undefined,
  };
}
