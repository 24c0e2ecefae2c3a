import type { User } from '../shell/user';

/** The one capital letter of the header's profile button and the More screen's avatar. */
export function userInitial(user: User | null | undefined): string {
  const name = typeof user?.businessName === 'string' ? user.businessName.trim() : '';
  const email = typeof user?.email === 'string' ? user.email.trim() : '';
  const source = name || email || 'Tallyvo';
  return source.charAt(0).toUpperCase();
}
