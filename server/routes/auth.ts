import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../lib/auth.ts';
import { decryptPassword } from '../lib/dev_keys.ts';
import { sendOk, sendRefusal } from '../lib/envelope.ts';
import { smsCodeValid } from '../lib/input.ts';
export { DEV_SMS_CODE } from '../lib/input.ts';
import type { RouteContext } from './index.ts';

type Body = Record<string, unknown>;

const body = (request: FastifyRequest): Body =>
  request.body && typeof request.body === 'object' ? (request.body as Body) : {};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const PHONE = /^1\d{10}$/;
const SMS_TYPES = new Set([
  'WORKER_LOGIN',
  'WORKER_REG',
  'WORKER_PASSWORD_RESET',
  'BIND_PHONE_AND_APP_OPEN_ID',
  'RESET_PAY_PASSWORD',
]);

export async function authRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  app.post('/auth/login/app', async (request, reply) => {
    const b = body(request);
    if (b.loginType === 'PASSWORD') {
      const user = state.userByLogin(text(b.username));
      const password = decryptPassword(b.password);
      if (!user || password === null || password !== user.password) {
        return sendRefusal(reply, 500, '用户名或密码错误');
      }
      return sendOk(reply, { token: state.issueToken(user.id) });
    }
    if (b.loginType === 'SMS_WORKER') {
      const phone = text(b.phone);
      if (!smsCodeValid(state, phone, text(b.smsCode))) return sendRefusal(reply, 500, '验证码错误或已过期');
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
    if (bound !== undefined) return sendOk(reply, { token: state.issueToken(bound) });
    return sendOk(reply, { newUserId: state.newUserIdOf(openId) });
  });

  app.delete('/auth/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (token) state.revokeToken(token);
    return sendOk(reply, null);
  });

  app.get('/auth/phonecode', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    const phone = q.phone ?? '';
    if (!PHONE.test(phone)) return sendRefusal(reply, 500, '手机号格式错误');
    if (!SMS_TYPES.has(q.type ?? '')) return sendRefusal(reply, 500, '验证码类型错误');
    state.smsSent.add(phone);
    return sendOk(reply, null);
  });

  app.post('/auth/register', async (request, reply) => {
    const b = body(request);
    const phone = text(b.phone);
    const password = decryptPassword(b.password);
    if (!smsCodeValid(state, phone, text(b.code))) return sendRefusal(reply, 500, '验证码错误或已过期');
    if (password === null) return sendRefusal(reply, 500, '密码格式错误');
    if (state.userByPhone(phone)) return sendRefusal(reply, 500, '该手机号已注册');
    state.addUser(phone, password);
    return sendOk(reply, null);
  });

  app.post('/auth/resetpassword', async (request, reply) => {
    const b = body(request);
    const phone = text(b.phone);
    const password = decryptPassword(b.password);
    if (!smsCodeValid(state, phone, text(b.code))) return sendRefusal(reply, 500, '验证码错误或已过期');
    const user = state.userByPhone(phone);
    if (!user) return sendRefusal(reply, 500, '该手机号尚未注册');
    if (password === null) return sendRefusal(reply, 500, '密码格式错误');
    user.password = password;
    return sendOk(reply, null);
  });

  app.post('/auth/bindWxAppOpenId', async (request, reply) => {
    const b = body(request);
    const phone = text(b.phone);
    if (!smsCodeValid(state, phone, text(b.code))) return sendRefusal(reply, 500, '验证码错误或已过期');
    const openId = typeof b.userId === 'number' ? state.wechatNewUsers.get(b.userId) : undefined;
    if (openId === undefined) return sendRefusal(reply, 500, '用户不存在');
    // The binding carries the password as typed.
    const password = text(b.password);
    if (password.length < 6) return sendRefusal(reply, 500, '密码格式错误');
    let user = state.userByPhone(phone);
    if (!user) user = state.addUser(phone, password);
    else if (user.password !== password) return sendRefusal(reply, 500, '密码错误');
    // The id stays valid, so a binding sent again (after a cancelled second authorisation) succeeds.
    state.wechatBindings.set(openId, user.id);
    return sendOk(reply, null);
  });
}
