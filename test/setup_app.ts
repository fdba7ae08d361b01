// Native animation and gesture modules have no engine under Jest: use the
// stand-ins their authors ship for tests.
import 'react-native-gesture-handler/jestSetup';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Icon fonts do not load under Jest (expo-font finds no expo-asset beside
// them): an icon shows as its name. Paper's own icons come from the full
// family here, as the bundler's redirect to ours is not in play.
function mockIconModule() {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = ({ name }: { name: string }) => React.createElement(Text, null, `icon ${name}`);
  const paperIcon = (props: { name: string }) => React.createElement(Icon, props);
  return { __esModule: true, default: Icon, Icon, paperIcon };
}
jest.mock('../src/common/components/icon', () => mockIconModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => mockIconModule());
