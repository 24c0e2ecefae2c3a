// The browser draws every image type itself, SVG included (as an image, which never runs script).
export { PlainImage as StoredImage } from './plainImage';
