// In the browser the development server runs beside the page.
const WEB_DEFAULT = 'http://localhost:8080';

export function defaultApiBaseUrl(): string {
  return process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL || WEB_DEFAULT;
}
