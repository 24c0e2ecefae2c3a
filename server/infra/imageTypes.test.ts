/*
 * Checks the image type table in both directions: from an upload's content type to the ending it
 * is stored under, and from that ending back to the type it is served with.
 */
import { baseContentType, contentTypeOf, imageExtension } from './imageTypes';

describe('accepted image types', () => {
  it.each([
    ['image/png', {}, 'png'],
    ['Image/JPEG; charset=binary', {}, 'jpg'],
    ['image/jpg', {}, 'jpg'],
    ['image/heic', {}, 'heic'],
    ['image/svg+xml', {}, null],
    ['image/svg+xml', { allowSvg: true }, 'svg'],
    ['text/html', { allowSvg: true }, null],
    ['application/octet-stream', {}, null],
    [undefined, {}, null],
  ])('%p %p stores as %p', (type, options, extension) => {
    expect(imageExtension(type, options)).toBe(extension);
  });

  // Three types store as jpg, so the way back relies on image/jpeg standing first among them in
  // the table.
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['svg', 'image/svg+xml'],
    ['html', 'application/octet-stream'],
  ])('a stored .%s file is served as %s', (extension, type) => {
    expect(contentTypeOf(extension)).toBe(type);
  });

  it('reads a content type without its parameters', () => {
    expect(baseContentType(' IMAGE/PNG ; q=1')).toBe('image/png');
    expect(baseContentType(42)).toBe('');
  });
});
