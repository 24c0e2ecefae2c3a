// The browser build cannot receive this app's pushes: the permission reads "unavailable" and nothing is sent.
export type PushPermissionState = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export async function getPushPermissionState(): Promise<PushPermissionState> {
  return 'unavailable';
}

export async function registerPushToken(_token: string): Promise<string | null> {
  return null;
}

export function installForegroundPresentation(): void {}
