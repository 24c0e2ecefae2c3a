import { BackHandler } from 'react-native';

/** Calls `handler` on each hardware back press; it returns true when it consumed the press. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
