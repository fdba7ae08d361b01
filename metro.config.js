// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws the icons of its own components (a checkbox's box, the back
// arrow) with the full Material Design Icons of whichever of these it finds,
// a 1.3 MB font and a 190 KB glyph map. The app's cut-down family has the
// same names.
const FULL_ICON_FAMILY = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Without an ending, so that the web build takes icon.web.tsx.
const APP_ICONS = path.join(__dirname, 'src', 'common', 'components', 'icon');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  return resolve(context, FULL_ICON_FAMILY.has(moduleName) ? APP_ICONS : moduleName, platform);
};

module.exports = config;
