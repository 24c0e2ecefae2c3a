process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.tallyvo.test//';

// The real provider waits for native insets and would draw nothing under test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
