/** The staff account's view of the cached user and the language cycle; no React. */
import { isJsonObject, textOf, type JsonObject } from '../../../core/json';

function firstText(user: JsonObject, ...paths: string[][]): string | null {
  for (const path of paths) {
    let value: unknown = user;
    for (const key of path) value = isJsonObject(value) ? value[key] : undefined;
    if (value !== undefined && value !== null) return textOf(value);
  }
  return null;
}

export interface AccountView {
  organizationName: string;
  tenantId: string;
  operatorName: string;
  username: string;
  email: string;
  phone: string;
  roles: string[];
}

/** Who is signed in, with the fallbacks for what the cached user leaves out. */
export function accountView(user: JsonObject | null): AccountView {
  const u = user ?? {};
  const roles = u.roles;
  return {
    organizationName:
      firstText(u, ['organizationName'], ['organization', 'name']) ?? 'QUIVO Wholesale Operations',
    tenantId: firstText(u, ['organizationId'], ['organization', 'id']) ?? '1',
    operatorName: firstText(u, ['fullName'], ['name']) ?? 'Staff Member',
    username: firstText(u, ['username']) ?? 'user',
    email: firstText(u, ['email']) ?? '—',
    phone: firstText(u, ['phone']) ?? '—',
    roles:
      roles === undefined || roles === null
        ? ['STAFF']
        : Array.isArray(roles)
          ? roles.map((r) => textOf(r))
          : [textOf(roles)],
  };
}

const LANGUAGE_CYCLE: Readonly<Record<string, string>> = { en: 'am', am: 'om' };

/** en → am → om → en; any other code goes back to English. */
export function nextLanguage(code: string): string {
  return Object.prototype.hasOwnProperty.call(LANGUAGE_CYCLE, code) ? LANGUAGE_CYCLE[code] : 'en';
}
