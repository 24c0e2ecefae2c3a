// The long-list component every screen uses. The phone's bundle is one file, so it is React Native's own;
// the web build loads it on first use (./lists.web.tsx).
export { FlatList } from 'react-native';

/** Resolves once the list machinery can draw at once (the web build fetches it as a chunk of its own). */
export function listCodeReady(): Promise<unknown> {
  return Promise.resolve();
}
