/*
 * Drives `putDesign` through `apiRequest` against a fake PUT route and inspects the request that
 * arrives there. A picked image alone switches the body from JSON to a multipart form; a remove
 * flag does not. The fake server and the API cache are set up again before each test, so
 * `server.requests` starts from that test's own call.
 */
import { apiRequest, clearApiCache, type ApiRequestOptions } from '../../api/client';
import { fail, installFakeFetch, ok, type FakeFetch } from '../../test/fakeFetch';
import { withPhoneFormData } from '../../test/phoneFormData';
import { initialDesignState, withPickedImage, withRemovedImage } from './design';
import { putDesign } from './designSave';
import { drawnSignature } from './signature';

jest.mock('../../platform/imagePicker');

withPhoneFormData();

let server: FakeFetch;
const send = <T>(path: string, options?: ApiRequestOptions) => apiRequest<T>(path, options ?? {}, 't1');

beforeEach(() => {
  clearApiCache();
  server = installFakeFetch().on(
    'PUT',
    '/api/business/update',
    ok({ businessName: 'Ada', signatureUrl: '/u/s.svg' }),
  );
});

describe('sending the design', () => {
  it('sends JSON with the token when only a remove flag is set, and gives the record', async () => {
    const state = withRemovedImage(initialDesignState({}), 'logo');
    await expect(putDesign(send, state)).resolves.toEqual({ businessName: 'Ada', signatureUrl: '/u/s.svg' });
    const [request] = server.requests;
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer t1' });
    // `initialDesignState({})` holds no layout of its own, so 'modern' is the fallback
    // `readDesignValues` supplies.
    expect(request.body).toMatchObject({ clearLogo: true, receiptTheme: { layout: 'modern' } });
    expect(request.parts).toBeUndefined();
  });

  it('sends a drawn signature as a multipart form without the JSON type, files after the texts', async () => {
    const state = withPickedImage(initialDesignState({}), 'signature', drawnSignature('file:///cache/s.svg'));
    await putDesign(send, state);
    const [request] = server.requests;
    // The header stays unset because `fetch` has to write the multipart type itself, with the
    // boundary that separates the parts.
    expect(request.headers['Content-Type']).toBeUndefined();
    const parts = request.parts ?? [];
    expect(parts.map((p) => p.name)).toEqual([
      'signatureText',
      'signatureFont',
      'primaryColor',
      'accentColor',
      'layout',
      'logoPosition',
      'logoSize',
      'stampStyle',
      'showSignature',
      'showStamp',
      'tableStyle',
      'clearLogo',
      'clearSignature',
      'clearStamp',
      'signature',
    ]);
    // Fourteen text parts fill indexes 0 to 13, so the file is at 14. Its name and type come from
    // the drawn image; `designFileParts` would otherwise fall back to 'signature.jpg' and
    // 'image/jpeg'.
    expect(parts[14].file).toEqual({
      uri: 'file:///cache/s.svg',
      name: 'signature.svg',
      type: 'image/svg+xml',
    });
  });

  it('passes the service refusal on', async () => {
    // Answers the same route as `beforeEach`, so this refusal must win over the success registered
    // there.
    server.on('PUT', '/api/business/update', fail('Logo must be an image'));
    await expect(putDesign(send, initialDesignState({}))).rejects.toThrow('Logo must be an image');
  });
});
