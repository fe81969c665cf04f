/*
 * Registers the account routes: sign-in by password, SMS code or WeChat, sign-out, code requests,
 * registration, password reset and WeChat binding. The handlers share `state`, which answers the
 * account, token and code lookups, and they read JSON bodies through `body` and `text`. An SMS
 * code is recorded under one purpose and later checked under the purpose of the route that uses
 * it. A first WeChat sign-in takes two requests: the login answers a `newUserId`, and the bind
 * route maps that number back to the openId. Refusals return early, so a change to
 * `state.addUser`, a password or a binding comes after the checks.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../lib/auth.ts';
import { decryptPassword } from '../lib/dev_keys.ts';
import { sendOk, sendRefusal } from '../lib/envelope.ts';
import { recordSmsSent, SMS_PURPOSES, smsCodeValid, type SmsPurpose } from '../lib/input.ts';
export { DEV_SMS_CODE } from '../lib/input.ts';
import type { RouteContext } from './index.ts';

type Body = Record<string, unknown>;

/**
 * An absent or non-object body becomes {}, so the handlers can read fields without a null check; a
 * missing field then fails the route's own checks.
 */
const body = (request: FastifyRequest): Body =>
  request.body && typeof request.body === 'object' ? (request.body as Body) : {};
/**
 * A number, array or missing field turns into '' rather than being converted, so 123456 sent as a
 * JSON number does not count as the code "123456".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Eleven digits starting with 1, anchored at both ends, so a country prefix or a space is refused.
 */
const PHONE = /^1\d{10}$/;
/** A new password's length as the password fields take it. */
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 16;

/** Why a new password is refused; null when it may be set. */
function newPasswordRefusal(password: string): string | null {
  // Spreading counts code points, not UTF-16 units: six emoji of two units each count as 6 here,
  // while `.length` would say 12.
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return '密码须为6-16位';
  return null;
}
/** The purposes a code may be asked for here; the contract's code comes with the signing's start. */
const SMS_TYPES: ReadonlySet<string> = new Set(SMS_PURPOSES.filter((p) => p !== 'SIGN_CONTRACT'));

export async function authRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  app.post('/auth/login/app', async (request, reply) => {
    const b = body(request);
    if (b.loginType === 'PASSWORD') {
      const user = state.userByLogin(text(b.username));
      const password = decryptPassword(b.password);
      // An unknown user, a password that could not be decrypted and a wrong password share one
      // answer, so the reply does not tell which it was.
      if (!user || password === null || password !== user.password) {
        return sendRefusal(reply, 500, '用户名或密码错误');
      }
      return sendOk(reply, { token: state.issueToken(user.id) });
    }
    if (b.loginType === 'SMS_WORKER') {
      const phone = text(b.phone);
      // The code is checked before the account is looked up, so "not registered" is only told to a
      // caller whose code for this phone was valid.
      if (!smsCodeValid(state, phone, text(b.smsCode), 'WORKER_LOGIN'))
        return sendRefusal(reply, 500, '验证码错误或已过期');
      const user = state.userByPhone(phone);
      if (!user) return sendRefusal(reply, 500, '该手机号尚未注册');
      return sendOk(reply, { token: state.issueToken(user.id) });
    }
    return sendRefusal(reply, 400, '不支持的登录方式');
  });

  app.post('/auth/login/wx/app', async (request, reply) => {
    const b = body(request);
    const openId = state.takeWechatCode(text(b.code));
    if (openId === undefined) return sendRefusal(reply, 500, '微信授权失败');
    const bound = state.wechatBindings.get(openId);
    // A bound openId signs in at once; the value stored in the binding is the user id.
    if (bound !== undefined) return sendOk(reply, { token: state.issueToken(bound) });
    // No token yet: the client sends this number back as `userId` to the bind route.
    return sendOk(reply, { newUserId: state.newUserIdOf(openId) });
  });

  app.delete('/auth/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    // Signing out without a token still succeeds, so a client can repeat it.
    if (token) state.revokeToken(token);
    return sendOk(reply, null);
  });

  app.get('/auth/phonecode', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    const phone = q.phone ?? '';
    if (!PHONE.test(phone)) return sendRefusal(reply, 500, '手机号格式错误');
    const type = q.type ?? '';
    // This membership test is what justifies the `SmsPurpose` cast below; a missing type arrives
    // as '' and is refused here.
    if (!SMS_TYPES.has(type)) return sendRefusal(reply, 500, '验证码类型错误');
    recordSmsSent(state, phone, type as SmsPurpose);
    return sendOk(reply, null);
  });

  app.post('/auth/register', async (request, reply) => {
    const b = body(request);
    const phone = text(b.phone);
    const password = decryptPassword(b.password);
    // `decryptPassword` has already run, but its null result is reported only after the code has
    // passed, so a bad code is the first refusal a caller sees.
    if (!smsCodeValid(state, phone, text(b.code), 'WORKER_REG'))
      return sendRefusal(reply, 500, '验证码错误或已过期');
    if (password === null) return sendRefusal(reply, 500, '密码格式错误');
    const passwordRefusal = newPasswordRefusal(password);
    if (passwordRefusal) return sendRefusal(reply, 500, passwordRefusal);
    // Checked last before the account is added, so one phone does not get a second user.
    if (state.userByPhone(phone)) return sendRefusal(reply, 500, '该手机号已注册');
    state.addUser(phone, password);
    return sendOk(reply, null);
  });

  app.post('/auth/resetpassword', async (request, reply) => {
    const b = body(request);
    const phone = text(b.phone);
    const password = decryptPassword(b.password);
    if (!smsCodeValid(state, phone, text(b.code), 'WORKER_PASSWORD_RESET'))
      return sendRefusal(reply, 500, '验证码错误或已过期');
    const user = state.userByPhone(phone);
    if (!user) return sendRefusal(reply, 500, '该手机号尚未注册');
    if (password === null) return sendRefusal(reply, 500, '密码格式错误');
    // Needs the null check above: the length rule takes a string, and a failed decryption has
    // none.
    const passwordRefusal = newPasswordRefusal(password);
    if (passwordRefusal) return sendRefusal(reply, 500, passwordRefusal);
    user.password = password;
    return sendOk(reply, null);
  });

  app.post('/auth/bindWxAppOpenId', async (request, reply) => {
    const b = body(request);
    const phone = text(b.phone);
    if (!smsCodeValid(state, phone, text(b.code), 'BIND_PHONE_AND_APP_OPEN_ID'))
      return sendRefusal(reply, 500, '验证码错误或已过期');
    // Only a JSON number is looked up; "7" as a string gives undefined and ends in the same
    // refusal as an unknown id.
    const openId = typeof b.userId === 'number' ? state.wechatNewUsers.get(b.userId) : undefined;
    if (openId === undefined) return sendRefusal(reply, 500, '用户不存在');
    // The binding carries the password as typed.
    const password = text(b.password);
    const passwordRefusal = newPasswordRefusal(password);
    if (passwordRefusal) return sendRefusal(reply, 500, passwordRefusal);
    // A phone without an account gets one with this password. For an existing account the password
    // must equal the current one, so binding does not change it.
    let user = state.userByPhone(phone);
    if (!user) user = state.addUser(phone, password);
    else if (user.password !== password) return sendRefusal(reply, 500, '密码错误');
    // The id stays valid, so a binding sent again (after a cancelled second authorisation) succeeds.
    state.wechatBindings.set(openId, user.id);
    // Binding issues no token; the client gets one by signing in afterwards.
    return sendOk(reply, null);
  });
}
