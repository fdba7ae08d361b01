// Android's back button on the first page of a signed-in user closes the
// app, as it does on any app's first screen, instead of showing the sign-in
// page that lies beneath it in the stack.

import { BackHandler, Platform } from 'react-native';

import { useBackPress } from './use_back_press';

const exitOnBack = () => {
  BackHandler.exitApp();
  return true;
};

export function useExitOnBack(): void {
  useBackPress(Platform.OS === 'android' ? exitOnBack : null);
}
