// The phone's FormData, whose file parts are `{ uri, name, type }` objects; Node's would stringify them.
const PhoneFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;

/** Makes the tests of the calling file build multipart bodies with the phone's FormData. */
export function withPhoneFormData(): void {
  const NodeFormData = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = PhoneFormData;
  });
  afterAll(() => {
    globalThis.FormData = NodeFormData;
  });
}
