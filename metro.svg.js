// react-native-svg's index brings every element it has into the phone's bundle (filters, images, text on
// paths), and its SVG reader imports them all by tag. Off the web, imports of the package (Lucide's icons,
// src/ui/svg) resolve to src/platform/nativeSvg, which takes only the elements drawn here, and the reader
// gets the tag list of the elements a stored drawing may hold. An <svg> element's own transform is read
// with the transform reader the other elements use (nativeSvg/viewTransform.js) in place of a second
// grammar. The web build has its own drawing layer.
const path = require('node:path');

const SLIM_INDEX = require.resolve('./src/platform/nativeSvg/index.js');
const SLIM = path.dirname(SLIM_INDEX);
const SVG_PACKAGE = `${path.sep}node_modules${path.sep}react-native-svg${path.sep}`;
const IN_PACKAGE = {
  './xmlTags': { from: 'xml.', to: path.join(SLIM, 'tags.js') },
  './transformToRn': { from: 'extractTransform.', to: path.join(SLIM, 'viewTransform.js') },
};

/** The module an import names on a platform, from the file that imports it. */
function svgModule(moduleName, platform, originModulePath) {
  if (platform === 'web') return moduleName;
  const origin = originModulePath ?? '';
  if (origin.includes(SVG_PACKAGE)) {
    const swap = Object.prototype.hasOwnProperty.call(IN_PACKAGE, moduleName) && IN_PACKAGE[moduleName];
    return swap && path.basename(origin).startsWith(swap.from) ? swap.to : moduleName;
  }
  if (moduleName === 'react-native-svg' && !origin.startsWith(SLIM)) return SLIM_INDEX;
  return moduleName;
}

module.exports = { svgModule };
