import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberByLogin } from '../context.ts';
import { minutesText } from '../http/limits.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { LoginClient } from './login-guard.ts';

/** A hash that no password matches, checked when the account is unknown so that both cases take as long. */
let decoyHash: Promise<string> | null = null;

/** A login refused because its client tried too often. */
export interface Locked {
  locked: string;
  waitMs: number;
}

/**
 * Checks a login (account name or e-mail) and password: the member id, 0 for wrong credentials, or
 * `Locked`. Only failures count towards the limits (see LoginGuard), keyed to the device when the
 * account knows the request's device, else to its address. The limits are looked at again once the
 * password has been checked: guesses sent all at once pass the first look together, but once enough of
 * them have failed, even the right password is refused to that client.
 */
export async function checkLogin(
  ctx: Ctx,
  req: FastifyRequest,
  login: string,
  password: string,
): Promise<number | Locked> {
  if (login === '' || password === '' || login.length > 100 || password.length > 200) return 0;
  const member = memberByLogin(ctx, login);
  const account = member ? `id:${member.id}` : `name:${login.toLowerCase()}`;
  const device = member ? ctx.devices.deviceOf(req, member.id) : null;
  const client: LoginClient = device === null ? { address: req.ip } : { device };
  const guard = ctx.limits.logins;
  const locked = (): Locked | null => {
    const waitMs = guard.waitMs(account, client);
    return waitMs > 0 ? { locked: `密码错误次数过多，请 ${minutesText(waitMs)}后再试`, waitMs } : null;
  };
  const before = locked();
  if (before) return before;
  decoyHash ??= hashPassword('decoy password that nobody types');
  const ok = await verifyPassword(password, member?.pass_hash ?? (await decoyHash));
  const after = locked();
  if (after) return after;
  if (!ok || !member) {
    guard.failed(account, client);
    return 0;
  }
  guard.succeeded(account, client);
  return member.id;
}
