// Android first: the emulator reaches the development machine at 10.0.2.2.
const ANDROID_DEFAULT = 'http://10.0.2.2:8080';

export function defaultApiBaseUrl(): string {
  return process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL || ANDROID_DEFAULT;
}
