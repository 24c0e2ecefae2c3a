// Test stand-in for push: tests set the permission and what the next registration gives (or throws).
import type { PushPermissionState } from '../push';

export type { PushPermissionState } from '../push';

export const push = {
  permission: 'undetermined' as PushPermissionState | Error,
  /** The permission after a registration, when it changes it (the merchant answered the request). */
  permissionAfterRegister: null as PushPermissionState | null,
  next: null as string | null | Error,
  registrations: [] as string[],
  presentationInstalls: 0,
  reset() {
    push.permission = 'undetermined';
    push.permissionAfterRegister = null;
    push.next = null;
    push.registrations = [];
    push.presentationInstalls = 0;
  },
};

export async function getPushPermissionState(): Promise<PushPermissionState> {
  if (push.permission instanceof Error) throw push.permission;
  return push.permission;
}

export async function registerPushToken(token: string): Promise<string | null> {
  push.registrations.push(token);
  if (push.permissionAfterRegister) push.permission = push.permissionAfterRegister;
  if (push.next instanceof Error) throw push.next;
  return push.next;
}

export function installForegroundPresentation(): void {
  push.presentationInstalls += 1;
}
