/*
 * Gives Expo its build and runtime settings as one typed object, covering the app's identity,
 * Android and web options, config plugins and an `extra` block. The two `extra` values are read
 * from the environment while this module is evaluated, and an unset variable becomes an empty
 * string, not undefined. The same background colour is written out separately for the root,
 * Android, adaptive icon, web and splash entries, so a new colour has to be changed in each of
 * them.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * An entry in `blockedPermissions` is removed from the merged Android manifest even if a library's
 * own manifest requests it.
 */
const config: ExpoConfig = {
  name: 'Tallyvo',
  slug: 'tallyvo',
  version: '1.0.0',
  orientation: 'portrait',
  // Rendered from assets/mark.svg by scripts/renderIcons.ts.
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0c0e14',
  scheme: 'tallyvo',
  android: {
    package: 'ng.tallyvo.app',
    backgroundColor: '#0c0e14',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0c0e14' },
    softwareKeyboardLayoutMode: 'resize',
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tallyvo',
    backgroundColor: '#0c0e14',
    // public/favicon.ico is served as it stands.
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#0c0e14' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Allow Tallyvo to access your photos to attach proof of payment.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-build-properties',
      {
        // Release builds speak HTTPS only; debug builds still reach the local bundler.
        android: { usesCleartextTraffic: false },
      },
    ],
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
  },
};

export default config;
