/*
 * Checks takePhoto against a mocked camera module: each test sets the permission answer and, where
 * it is granted, the camera's answers, then looks at whether an error, a list of files or null
 * comes back.
 */
import * as ImagePicker from 'expo-image-picker';

import { CAMERA_REFUSED, takePhoto } from './device_pickers';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const permission = (granted: boolean) =>
  ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  }) as Awaited<ReturnType<typeof ImagePicker.requestCameraPermissionsAsync>>;

// Forgets recorded calls, which the not-called check relies on. Answers set with mockResolvedValue
// stay, so each test sets its own permission.
beforeEach(() => jest.clearAllMocks());

test('a refused camera is told in words, and the camera is not opened', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false));
  await expect(takePhoto()).rejects.toThrow(CAMERA_REFUSED);
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

test('a photo taken is a file to upload; backing out is nothing', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true));
  // Once only: the second launch below gets its own answer, while the granted permission serves
  // both.
  picker.launchCameraAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/a.jpg',
        width: 4000,
        height: 3000,
        fileName: null,
        mimeType: undefined,
      },
    ],
  } as unknown as ImagePicker.ImagePickerResult);
  // The null fileName and undefined mimeType reach both fallbacks: index 0 becomes photo-1.jpg,
  // and the type image/jpeg.
  await expect(takePhoto()).resolves.toEqual([
    { uri: 'file:///cache/a.jpg', name: 'photo-1.jpg', type: 'image/jpeg' },
  ]);
  picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(takePhoto()).resolves.toBeNull();
});
