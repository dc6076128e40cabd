import type { Ctx } from '../context.ts';
import { memberByLogin } from '../context.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

/** A hash that no password matches, checked when the account is unknown so that both cases take as long. */
let decoyHash: Promise<string> | null = null;

/** Checks a login (account name or e-mail) and password; the member id, or 0. */
export async function checkLogin(ctx: Ctx, login: string, password: string): Promise<number> {
  if (login === '' || password === '' || login.length > 100 || password.length > 200) return 0;
  const member = memberByLogin(ctx, login);
  decoyHash ??= hashPassword('decoy password that nobody types');
  const ok = await verifyPassword(password, member?.pass_hash ?? (await decoyHash));
  return ok && member ? member.id : 0;
}
