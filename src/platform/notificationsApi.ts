// The few parts of expo-notifications that push uses, each from its own module: the package's index pulls
// in scheduling, categories, badges and the rest (about 35 kB of the phone's bundle).
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export type { NotificationChannelInput } from 'expo-notifications/build/NotificationChannelManager.types';
