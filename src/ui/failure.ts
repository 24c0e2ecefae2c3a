import { showAlert } from '../platform/alert';

/** The alert text for any failure: its message, or "Try again." when it carries none. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error && typeof error.message === 'string' && error.message.trim() !== '')
    return error.message;
  return 'Try again.';
}

export function alertFailure(title: string, error: unknown): void {
  showAlert(title, failureMessage(error));
}
