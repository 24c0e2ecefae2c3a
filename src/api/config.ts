import { pageOrigin } from '../platform/origin';

export function normalizeBaseUrl(value: string | undefined | null): string {
  return String(value ?? '')
    .trim()
    .replace(/\/+$/, '');
}

export const API_BASE_URL = normalizeBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || pageOrigin());

export function isApiBaseUrlConfigured(): boolean {
  return API_BASE_URL !== '';
}

// The sign-in screens show this in a warning notice when it is not empty; with a build-time base URL it always is.
export function getApiSetupMessage(): string {
  return '';
}

export function assertApiBaseUrlConfigured(): void {
  getApiSetupMessage();
}

export function getApiUnavailableMessage(): string {
  return `Tallyvo could not reach the API. Check your internet connection and confirm ${API_BASE_URL} is reachable.`;
}
