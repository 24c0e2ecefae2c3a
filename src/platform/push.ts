import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { apiRequest } from '../api/client';

/** The notification permission as the phone reports it, or "unavailable" where push cannot work. */
export type PushPermissionState = 'granted' | 'denied' | 'undetermined' | 'unavailable';

// Expo Go and other store-installed development clients load projects they were not built for, and
// cannot receive this project's pushes.
function isPushCapable(): boolean {
  return Device.isDevice && Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;
}

function pushProjectId(): string {
  return (process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '').trim();
}

function asPermissionState(status: unknown): PushPermissionState {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/** Reads the permission without asking the merchant anything. */
export async function getPushPermissionState(): Promise<PushPermissionState> {
  if (!isPushCapable()) return 'unavailable';
  const permission = await Notifications.getPermissionsAsync();
  return asPermissionState(permission.status);
}

export const NOTIFICATION_CHANNEL: Notifications.NotificationChannelInput & { id: string } = {
  id: 'default',
  name: 'default',
  importance: Notifications.AndroidImportance.DEFAULT,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#1f6feb',
};

async function grantedPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const requested = await Notifications.requestPermissionsAsync();
  return requested.status === 'granted';
}

async function devicePushToken(projectId: string): Promise<string> {
  try {
    const answer = await Notifications.getExpoPushTokenAsync({ projectId });
    return typeof answer?.data === 'string' ? answer.data.trim() : '';
  } catch {
    // The push service not issuing a token only means this phone gets no pushes.
    return '';
  }
}

/**
 * Registers this phone's push token with the service for the session `token`. Gives the token, or null when
 * push is not possible here (no phone, a development client, no project id, no permission, no token); the
 * service's refusal is passed on as the API error.
 */
export async function registerPushToken(token: string): Promise<string | null> {
  if (!isPushCapable()) return null;
  const projectId = pushProjectId();
  if (projectId === '') return null;
  const { id, ...channel } = NOTIFICATION_CHANNEL;
  await Notifications.setNotificationChannelAsync(id, channel);
  if (!(await grantedPermission())) return null;
  const pushToken = await devicePushToken(projectId);
  if (pushToken === '') return null;
  await apiRequest(
    '/api/push-token',
    { method: 'POST', body: JSON.stringify({ token: pushToken, platform: 'android' }) },
    token,
  );
  return pushToken;
}

let presentationInstalled = false;

/** Notifications that arrive while the app is open sound, show as a banner and in the list; no badge. */
export function installForegroundPresentation(): void {
  if (presentationInstalled) return;
  presentationInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldPlaySound: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: false,
    }),
  });
}
