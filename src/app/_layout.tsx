import Stack from 'expo-router/stack';

import { gatedScreenLayout } from '../common/components/gated_screen';
import { App } from '../main';

// "/" lies at the bottom of every stack: a page opened directly gets the
// sign-in page beneath it.
export const unstable_settings = { initialRouteName: 'index' };

export default function RootLayout() {
  return (
    <App>
      <Stack screenLayout={gatedScreenLayout} screenOptions={{ headerShown: false }} />
    </App>
  );
}
