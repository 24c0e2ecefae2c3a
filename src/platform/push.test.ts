/*
 * Pins down when push registration asks for permission, when it posts a token and when it stays
 * silent. The Expo modules are mocks, and the device and host values are plain fields that tests
 * overwrite. Before each test the setup restores a case where everything succeeds, so a test
 * changes just the condition it is about. The fake server's request list then shows what was sent,
 * or that nothing was. The last groups load the module afresh for a development host and take the
 * browser version.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import type { Notification, NotificationPermissionsStatus } from 'expo-notifications';

import { clearApiCache } from '../api/client';
import { fail, installFakeFetch, ok, type FakeFetch } from '../test/fakeFetch';
import { getPushPermissionState, installForegroundPresentation, registerPushToken } from './push';

// With __esModule set, a namespace import is this very object rather than a copy, so writing
// isDevice in a test reaches other importers.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));
// The importance value 5 comes back in the channel assertion below; the functions without a body
// get their answers in beforeEach.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
}));

const notifications = Notifications as jest.Mocked<typeof Notifications>;
const device = Device as { isDevice: boolean };
const constants = Constants as unknown as { executionEnvironment: string };

/**
 * Keeps status and granted in agreement, so a test holds whichever of the two is read.
 */
function permission(status: string) {
  return { status, granted: status === 'granted' } as unknown as NotificationPermissionsStatus;
}

let server: FakeFetch;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the channel mock still resolves to null
  // afterwards.
  jest.clearAllMocks();
  clearApiCache();
  device.isDevice = true;
  constants.executionEnvironment = 'standalone';
  // The blanks around the project id, and around the token below, are deliberate: the registration
  // test expects both trimmed.
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = ' project-1 ';
  notifications.getPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.requestPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: ' ExponentPushToken[abc] ' });
  server = installFakeFetch().on('POST', '/api/push-token', ok({ saved: true }));
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
});

describe('the permission state', () => {
  // In the last two rows the permission is granted and the state is still unavailable: an emulator
  // or a store client host outweighs it. A bare build counts as a real one.
  it.each([
    [true, 'standalone', 'denied', 'denied'],
    [true, 'bare', 'granted', 'granted'],
    [true, 'standalone', 'undetermined', 'undetermined'],
    [false, 'standalone', 'granted', 'unavailable'],
    [true, 'storeClient', 'granted', 'unavailable'],
  ])('on a phone %p in %s with %s reads %s', async (isDevice, environment, status, state) => {
    device.isDevice = isDevice;
    constants.executionEnvironment = environment;
    notifications.getPermissionsAsync.mockResolvedValue(permission(status));
    await expect(getPushPermissionState()).resolves.toBe(state);
    // Reading the state must never raise the system prompt.
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('registering the push token', () => {
  it('creates the channel, takes the granted permission and posts the trimmed token', async () => {
    await expect(registerPushToken('session-1')).resolves.toBe('ExponentPushToken[abc]');
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#1f6feb',
    });
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    const [request] = server.requestsTo('POST', '/api/push-token');
    expect(request.body).toEqual({ token: 'ExponentPushToken[abc]', platform: 'android' });
    expect(request.headers.Authorization).toBe('Bearer session-1');
  });

  // The void operator makes each arrow return nothing instead of the assigned value. A project id
  // of blanks alone counts as none.
  it.each([
    ['an emulator', () => void (device.isDevice = false)],
    ['a development client', () => void (constants.executionEnvironment = 'storeClient')],
    ['no project id', () => void (process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = '  ')],
  ])('on %s gives none without asking anything', async (_name, arrange) => {
    arrange();
    await expect(registerPushToken('session-1')).resolves.toBeNull();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  // An earlier denial is asked about again, as the second row shows. In the third row the answer
  // is a refusal, so the result is null with 0 posts.
  it.each([
    ['undetermined', 'granted', 'ExponentPushToken[abc]', 1],
    ['denied', 'granted', 'ExponentPushToken[abc]', 1],
    ['undetermined', 'denied', null, 0],
  ])('asks once when the permission is %s; answered %s it gives %p', async (before, after, result, posts) => {
    notifications.getPermissionsAsync.mockResolvedValue(permission(before));
    notifications.requestPermissionsAsync.mockResolvedValue(permission(after));
    await expect(registerPushToken('session-1')).resolves.toBe(result);
    // The count is one in the refused case too: a refusal does not lead to a second prompt.
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(posts);
  });

  // Failures in getting a token end as null, unlike a refusal by the app's own service, which the
  // next test expects to reject.
  it.each([
    [
      'a token of blanks',
      () => notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: '  ' }),
    ],
    [
      'a failing push service',
      () => notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('offline')),
    ],
  ])('treats %s as no token and posts nothing', async (_name, arrange) => {
    arrange();
    await expect(registerPushToken('session-1')).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('passes the service refusal on as its error', async () => {
    // Registered after the success answer from beforeEach for the same route, so this test relies
    // on the later answer taking over.
    server.on('POST', '/api/push-token', fail('Token refused'));
    await expect(registerPushToken('session-1')).rejects.toThrow('Token refused');
  });
});

describe('the foreground rule', () => {
  it('is installed once and shows, sounds and lists without a badge', async () => {
    installForegroundPresentation();
    installForegroundPresentation();
    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    // Takes the handler that was installed and runs it with an empty notification, since the
    // answer must not depend on the content.
    const handler = notifications.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notification)).resolves.toEqual({
      shouldPlaySound: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: false,
    });
  });
});

describe('a development host', () => {
  it('never loads the notifications module, which throws there', async () => {
    constants.executionEnvironment = 'storeClient';
    // An isolated registry makes push load anew instead of handing back the copy imported at the
    // top.
    await jest.isolateModulesAsync(async () => {
      // Unlike jest.mock, doMock is not hoisted, so the tests above keep the ordinary mock. The
      // factory runs when the module is loaded, so a load throws right there.
      jest.doMock('expo-notifications', () => {
        throw new Error('expo-notifications: removed from Expo Go');
      });
      const isolated = jest.requireActual<typeof import('./push')>('./push');
      await expect(isolated.getPushPermissionState()).resolves.toBe('unavailable');
      await expect(isolated.registerPushToken('session-1')).resolves.toBeNull();
      expect(() => isolated.installForegroundPresentation()).not.toThrow();
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('the browser build', () => {
  // Loaded by its full name, because plain ./push gives the phone version in these tests.
  const web = jest.requireActual<typeof import('./push.web')>('./push.web');

  it('reads unavailable and sends nothing', async () => {
    // The setup still offers a granted permission and a valid token, so the result comes from the
    // browser version itself.
    await expect(web.getPushPermissionState()).resolves.toBe('unavailable');
    await expect(web.registerPushToken('session-1')).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
