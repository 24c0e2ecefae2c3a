// The browser's photo picker is expo-image-picker's own web side.
export { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
