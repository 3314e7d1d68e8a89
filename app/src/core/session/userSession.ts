import { preferences } from '@/core/platform/preferences';
import { secureStorage } from '@/core/platform/secureStorage';
import { setSessionToken } from '@/core/services/api/credentials';

const userIdKey = 'userId';
const roleKey = 'role';
const emailKey = 'email';
// The session token lives in secure storage only, never among the preferences.
const tokenKey = 'sessionToken';

/** The signed-in identity, shared by the whole app and kept across restarts. */
export class UserSession {
  static userId: number | undefined;
  static role: string | undefined;
  static email: string | undefined;

  /** True only when the three preferences and the token are all stored; a partial set is none. */
  static async load(): Promise<boolean> {
    const userId = await preferences.getInt(userIdKey);
    const role = await preferences.getText(roleKey);
    const email = await preferences.getText(emailKey);
    const token = await secureStorage.getItem(tokenKey);
    if (userId === undefined || role === undefined || email === undefined || !token) return false;
    UserSession.userId = userId;
    UserSession.role = role;
    UserSession.email = email;
    setSessionToken(token);
    return true;
  }

  /** Stores the current identity with the session token the backend issued for it. */
  static async save(token: string): Promise<void> {
    const { userId, role, email } = UserSession;
    if (userId === undefined || role === undefined || email === undefined || !token) {
      throw new Error('UserSession.save needs a complete identity');
    }
    setSessionToken(token);
    await preferences.setInt(userIdKey, userId);
    await preferences.setText(roleKey, role);
    await preferences.setText(emailKey, email);
    await secureStorage.setItem(tokenKey, token);
  }

  /** Empties the whole store before the fields, so a redraw meanwhile still sees the old user. */
  static async clear(): Promise<void> {
    await preferences.removeAll();
    await secureStorage.removeItem(tokenKey);
    setSessionToken(undefined);
    UserSession.userId = undefined;
    UserSession.role = undefined;
    UserSession.email = undefined;
  }
}
