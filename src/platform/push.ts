import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import type * as NotificationsApi from 'expo-notifications';

import { apiRequest } from '../api/client';

/** The notification permission as the phone reports it, or "unavailable" where push cannot work. */
export type PushPermissionState = 'granted' | 'denied' | 'undetermined' | 'unavailable';

// Expo Go and other store-installed development clients load projects they were not built for, and
// cannot receive this project's pushes.
function isDevelopmentHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

function isPushCapable(): boolean {
  return Device.isDevice && !isDevelopmentHost();
}

// Expo Go on Android throws as soon as expo-notifications loads, so it is loaded only once push is
// known to be possible here, never at start.
function notifications(): typeof NotificationsApi {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a late load, on purpose
  return require('expo-notifications') as typeof NotificationsApi;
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
  const permission = await notifications().getPermissionsAsync();
  return asPermissionState(permission.status);
}

const CHANNEL_ID = 'default';

function notificationChannel(api: typeof NotificationsApi): NotificationsApi.NotificationChannelInput {
  return {
    name: 'default',
    importance: api.AndroidImportance.DEFAULT,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#1f6feb',
  };
}

async function grantedPermission(api: typeof NotificationsApi): Promise<boolean> {
  const current = await api.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const requested = await api.requestPermissionsAsync();
  return requested.status === 'granted';
}

async function devicePushToken(api: typeof NotificationsApi, projectId: string): Promise<string> {
  try {
    const answer = await api.getExpoPushTokenAsync({ projectId });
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
  const api = notifications();
  await api.setNotificationChannelAsync(CHANNEL_ID, notificationChannel(api));
  if (!(await grantedPermission(api))) return null;
  const pushToken = await devicePushToken(api, projectId);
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
  // A development host can show no push of this project, and cannot even load the module.
  if (isDevelopmentHost()) return;
  notifications().setNotificationHandler({
    handleNotification: async () => ({
      shouldPlaySound: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: false,
    }),
  });
}
