// The two ways a failure is put into words for a member. A service call already fails with the
// member's sentence (an `ApiException`, whose text form is its message); a request whose failure reached
// the caller unconverted (a download) gets that sentence here, so no screen converts one itself.
import { t } from '../i18n';
import { _friendlyError } from './api';
import { HttpError } from './http';

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable text form (for example one made with Object.create(null)).
    return t('errors.generic');
  }
}

/** The sentence shown for a failure on its own: the error view, a red snack. */
export function failureMessage(error: unknown): string {
  if (error instanceof HttpError) return _friendlyError(error);
  return textForm(error);
}

/**
 * A failure's own words, to follow a lead-in such as "Could not pick image: ": an error's message
 * without the "Error: " its text form starts with.
 */
export function failureReason(error: unknown): string {
  if (error instanceof HttpError) return _friendlyError(error);
  if (error instanceof Error) return error.message;
  return textForm(error);
}
