import type { AppStrings } from '#/l10n';
import { capitalize } from '#/services/text';

export interface JoinFields {
  readonly roomId: string;
  readonly name: string;
  readonly accessCode: string;
}

export interface JoinFieldErrors {
  readonly roomIdError?: string;
  readonly nameError?: string;
  readonly accessCodeError?: string;
}

type FieldTexts = Pick<AppStrings, 'pleaseInsertRoomId' | 'pleaseInsertDisplayName' | 'pleaseInsertAccessCodeField' | 'pleaseInsertAllOfFields'>;

/**
 * The form's check of its (trimmed) fields: an error under each empty field, and the message
 * to show: all fields empty, else the first empty one in the order room code, name, access code.
 */
export function validateJoinFields(fields: JoinFields, strings: FieldTexts): { errors: JoinFieldErrors; message?: string } {
  const errors: JoinFieldErrors = {
    roomIdError: fields.roomId ? undefined : strings.pleaseInsertRoomId,
    nameError: fields.name ? undefined : strings.pleaseInsertDisplayName,
    accessCodeError: fields.accessCode ? undefined : strings.pleaseInsertAccessCodeField,
  };
  if (!fields.roomId && !fields.name && !fields.accessCode) return { errors, message: strings.pleaseInsertAllOfFields };
  return { errors, message: errors.roomIdError ?? errors.nameError ?? errors.accessCodeError };
}

type ErrorTexts = Pick<AppStrings, 'TheMeetingIsNotExistedOrPassIsWrong' | 'noInternetConnection' | 'hasErrorOnGetPortalInfo'>;

/** A join error's text as the form shows it, first letter upper-cased. */
export function loginErrorText(text: string, strings: ErrorTexts): string {
  const lower = text.toLowerCase();
  if (lower.includes('invalidpassword')) return capitalize(strings.TheMeetingIsNotExistedOrPassIsWrong);
  if (lower.includes('failed host lookup')) return capitalize(strings.noInternetConnection);
  if (lower.includes('login-portal-failed')) return capitalize(strings.hasErrorOnGetPortalInfo);
  return capitalize(text);
}
