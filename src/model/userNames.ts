// First and family name of the signed-in user for the profile forms.
import { normalizePersianDigits } from './digits';
import { asRecord, asText, firstNonEmpty, isNonEmpty } from './keyChains';

export type UserNameParts = { name: string; family: string };

export type UserProfileFields = { profileName: string; profileFamily: string; profilePhone: string };

/** Takes the user record as the server sent it; older accounts carry only `fullName`. */
export function splitAuthUserName(user: unknown): UserNameParts {
  const u = asRecord(user);
  if (isNonEmpty(u.name) || isNonEmpty(u.family)) {
    return { name: asText(u.name).trim(), family: asText(u.family).trim() };
  }
  const words = asText(u.fullName).trim().split(/\s+/).filter(Boolean);
  return { name: words[0] ?? '', family: words.slice(1).join(' ') };
}

export function resolveUserProfileFields(user: unknown): UserProfileFields {
  const { name, family } = splitAuthUserName(user);
  const u = asRecord(user);
  return {
    profileName: name,
    profileFamily: family,
    profilePhone: normalizePersianDigits(firstNonEmpty(u.phoneNumber, u.phone)),
  };
}
