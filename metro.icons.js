// One icon list for both builds: src/ui/icons names Lucide's React Native icons, and the web build draws the
// same icons as DOM SVG from lucide-react (same names, same props), without react-native-svg's web layer.
const NATIVE_ICONS = 'lucide-react-native/icons/';
const WEB_ICONS = 'lucide-react/icons/';

/** The module an import names on a platform: on the web, Lucide's native icons become its DOM ones. */
function iconModule(moduleName, platform) {
  return platform === 'web' && moduleName.startsWith(NATIVE_ICONS)
    ? WEB_ICONS + moduleName.slice(NATIVE_ICONS.length)
    : moduleName;
}

module.exports = { iconModule };
