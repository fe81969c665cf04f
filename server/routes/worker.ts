/*
 * Serves the signed-in technician's own account: profile answers, version check, deletion request,
 * pay password and contract signing. Except for the contract PDF, the routes run authenticate
 * first, and the handlers then read or change the shared user object that currentUser returns.
 * Malformed input throws a 400 ApiError, while a broken rule is answered through refuse, and both
 * happen before anything is stored. Signing takes two calls: syncGongMaoInfo records a code, then
 * employeeSignContract checks it. The PDF is assembled by hand as text and built once.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser } from '../lib/auth.ts';
import { decryptPassword } from '../lib/dev_keys.ts';
import { ApiError, sendOk, sendRefusal } from '../lib/envelope.ts';
import type { VersionSource } from '../state/content.ts';
import { workerInfoRecord, type ServiceTypeName } from '../state/users.ts';
import {
  consumeSmsCode,
  idList,
  parseInput,
  recordSmsSent,
  smsCodeValid,
  textRefusal,
} from '../lib/input.ts';
import type { RouteContext } from './index.ts';
import { walletOf } from './wallet.ts';
import { clearPayPasswordFailures } from '../state/wallet.ts';
import { originOf, uploadUrl } from './upload.ts';
import { platformTime } from '../lib/clock.ts';

/**
 * Used both for the link handed to the app and for the route that answers it, so the two cannot
 * drift apart.
 */
const CONTRACT_PATH = '/static/contract/worker_service_contract.pdf';

const SERVICE_TYPES: readonly ServiceTypeName[] = ['INSTALL', 'REPAIR', 'MEASURE'];
const VERSION_SOURCES: readonly VersionSource[] = ['ANDROID', 'iOS'];
const PHONE = /^1\d{10}$/;
/**
 * Tested against the decrypted text, never against the encrypted value in the request.
 */
const PAY_PASSWORD = /^\d{6}$/;
const INTRODUCTION_MAX = 200;
const EXPERIENCE_MAX = 50;
/**
 * The refusal message in setExperience spells out this number, so change both together.
 */
const EXPERIENCE_IMAGES_MAX = 9;

/** One text parameter of the query; HTTP 400 when it is missing or repeated. */
function queryText(query: unknown, name: string): string {
  // A repeated parameter is parsed as an array and fails the string test. An empty value is still
  // a string and passes, so a caller that minds must test for it.
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (typeof value !== 'string') throw new ApiError(400, '请求参数错误');
  return value;
}

/**
 * The image ids travel as one string, which idList splits later.
 */
const setExperienceBody = z.object({ experience: z.string(), experienceImagesIds: z.string() });
const payPasswordBody = z.object({ phone: z.string(), code: z.string(), payPassword: z.string() });
const deleteBody = z.object({ deleteUsingPUT_2Password: z.string() });

export async function workerRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  // The preHandler runs before the handler, which is what lets currentUser find a user.
  const auth = { preHandler: authenticate(state) };
  const refuse = (reply: FastifyReply, msg: string) => sendRefusal(reply, 500, msg);

  app.get('/api/tavrix/worker/info', auth, async (request, reply) =>
    sendOk(reply, workerInfoRecord(currentUser(request))),
  );

  app.get('/api/tavrix/version/checkUpdate/worker', auth, async (request, reply) => {
    const source = queryText(request.query, 'source');
    if (!(VERSION_SOURCES as readonly string[]).includes(source)) throw new ApiError(400, '版本来源错误');
    // The cast holds only because the check above has limited the source to known names.
    return sendOk(reply, state.content.versions[source as VersionSource]);
  });

  app.put('/api/tavrix/worker/delete', auth, async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(deleteBody, request.body);
    if (decryptPassword(body.deleteUsingPUT_2Password) !== user.password) return refuse(reply, '密码错误');
    // A repeated request succeeds too but keeps the time of the first one. The handler only
    // records the request; the account stays as it is.
    if (!state.deletionRequests.has(user.id)) {
      state.deletionRequests.set(user.id, platformTime());
    }
    return sendOk(reply, null);
  });

  app.put('/api/wallet/setPayPassword', auth, async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(payPasswordBody, request.body);
    // The code goes to the account's own phone, so another phone cannot set this account's password.
    if (body.phone !== user.phone || !smsCodeValid(state, body.phone, body.code, 'RESET_PAY_PASSWORD')) {
      return refuse(reply, '验证码错误或已过期');
    }
    // Null means the text could not be decrypted and gets the same refusal as a wrong format. The
    // SMS code is not used up by then, so the technician can retry with it.
    const payPassword = decryptPassword(body.payPassword);
    if (payPassword === null || !PAY_PASSWORD.test(payPassword)) return refuse(reply, '支付密码须为6位数字');
    user.payPassword = payPassword;
    // Failures counted against the old password must not weigh on the new one.
    clearPayPasswordFailures(walletOf(state, user.id));
    // A code serves once.
    consumeSmsCode(state, body.phone, 'RESET_PAY_PASSWORD');
    return sendOk(reply, null);
  });

  app.get('/api/tavrix/worker/getExperience', auth, async (request, reply) =>
    sendOk(reply, currentUser(request).experience),
  );

  app.put('/api/tavrix/worker/setExperience', auth, async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(setExperienceBody, request.body);
    // Null stands for an unreadable list and is a 400, whereas a readable but empty list gets its
    // own refusal below.
    const ids = idList(body.experienceImagesIds);
    if (ids === null) throw new ApiError(400, '请求参数错误');
    const experienceRefusal = textRefusal(body.experience, { field: '所属平台', max: EXPERIENCE_MAX });
    if (experienceRefusal) return refuse(reply, experienceRefusal);
    if (ids.length === 0) return refuse(reply, '请添加平台经验证明图片');
    if (ids.length > EXPERIENCE_IMAGES_MAX) return refuse(reply, '最多只能上传9张图片');
    // Matching the owner as well makes another technician's upload count as missing. One missing
    // image refuses the whole request.
    const images = ids.map((id) => state.uploads.find((u) => u.contentId === id && u.userId === user.id));
    if (images.some((u) => u === undefined)) return refuse(reply, '图片不存在');
    const origin = originOf(request);
    // The record is replaced as a whole, with image addresses built from this request's origin and
    // stored that way.
    user.experience = {
      experience: body.experience,
      experienceImages: images.map((u) => ({ url: uploadUrl(origin, u!.contentId, u!.fileName) })),
    };
    return sendOk(reply, null);
  });

  app.get('/api/tavrix/worker/getServiceType', auth, async (request, reply) =>
    sendOk(reply, [...currentUser(request).serviceTypes]),
  );

  app.put('/api/tavrix/worker/setServiceType', auth, async (request, reply) => {
    const user = currentUser(request);
    // The body is a bare JSON array, not an object.
    const types = parseInput(z.array(z.string()), request.body);
    if (types.some((t) => !(SERVICE_TYPES as readonly string[]).includes(t))) {
      throw new ApiError(400, '服务类型错误');
    }
    if (types.length === 0) return refuse(reply, '请选择服务类型');
    // A set drops repeats: INSTALL, INSTALL gives size 1 against length 2 and is refused.
    if (new Set(types).size !== types.length) return refuse(reply, '服务类型重复');
    user.serviceTypes = [...types];
    return sendOk(reply, null);
  });

  app.put('/api/tavrix/worker/setEmergencyContactPhone', auth, async (request, reply) => {
    const user = currentUser(request);
    const emergencyContactPhone = queryText(request.query, 'emergencyContactPhone');
    if (!PHONE.test(emergencyContactPhone)) return refuse(reply, '请输入正确的手机号码');
    user.emergencyContactPhone = emergencyContactPhone;
    return sendOk(reply, null);
  });

  app.put('/api/tavrix/worker/setIntroduction', auth, async (request, reply) => {
    const user = currentUser(request);
    const introduction = queryText(request.query, 'introduction');
    // queryText lets an empty value through, so it is caught here.
    if (introduction === '') return refuse(reply, '请输入自我介绍');
    const why = textRefusal(introduction, { field: '自我介绍', max: INTRODUCTION_MAX, multiline: true });
    if (why) return refuse(reply, why);
    user.introduction = introduction;
    return sendOk(reply, null);
  });

  app.get('/api/tavrix/worker/getIsSignContact', auth, async (request, reply) =>
    sendOk(reply, currentUser(request).contractSigned),
  );

  app.get('/api/tavrix/worker/getContractTemplateUrl', auth, async (request, reply) =>
    sendOk(reply, `${originOf(request)}${CONTRACT_PATH}`),
  );

  app.get('/api/tavrix/worker/syncGongMaoInfo', auth, async (request, reply) => {
    const user = currentUser(request);
    // The signing platform needs the verified identity before it sends the code.
    if (!user.realNameCertified) return refuse(reply, '请先完成实名认证');
    // The purpose must match the one employeeSignContract checks, or the code would not be found
    // valid there.
    recordSmsSent(state, user.phone, 'SIGN_CONTRACT');
    return sendOk(reply, null);
  });

  app.get('/api/tavrix/worker/employeeSignContract', auth, async (request, reply) => {
    const user = currentUser(request);
    const captcha = queryText(request.query, 'captcha');
    // Tested again because this route can be called without syncGongMaoInfo.
    if (!user.realNameCertified) return refuse(reply, '请先完成实名认证');
    if (!smsCodeValid(state, user.phone, captcha, 'SIGN_CONTRACT'))
      return refuse(reply, '验证码错误或已过期');
    user.contractSigned = true;
    return sendOk(reply, null);
  });

  // Registered without auth, so the link opens without credentials.
  app.get(CONTRACT_PATH, async (_request, reply) => reply.type('application/pdf').send(contractPdf()));
}

/**
 * One inner array per page and one string per printed line. Nothing wraps text, so long sentences
 * are split by hand. Keep to ASCII, because lengths are counted in UTF-8 but the file is written
 * as latin1.
 */
const CONTRACT_PAGES: string[][] = [
  [
    'Quenlo Worker Service Agreement',
    '',
    '1. The technician provides installation, repair and measuring services',
    '   for toilets to the customers the platform assigns.',
    '2. The technician keeps the appointment times agreed with customers.',
    '3. Fees are settled to the technician wallet after acceptance.',
  ],
  [
    '4. Withdrawals go to a bank card in the technician own name.',
    '5. Either party may end this agreement with seven days notice.',
    '',
    'Signed electronically with the SMS code sent to the technician.',
  ],
];

/**
 * Filled by the first contractPdf call; later callers share this same buffer and must not write to
 * it.
 */
let pdfCache: Buffer | undefined;

/** A small two-page PDF standing in for the contract template. */
export function contractPdf(): Buffer {
  if (pdfCache) return pdfCache;
  const objects: string[] = [];
  // Objects 1 to 3 are catalog, page tree and font. Each page then takes two ids, itself and its
  // content stream: 4 and 5, then 6 and 7.
  const pageIds = CONTRACT_PAGES.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  CONTRACT_PAGES.forEach((lines, i) => {
    // Backslashes and parentheses delimit PDF strings, so they need a backslash in front.
    const escaped = lines.map((l) => l.replace(/[\\()]/g, (c) => `\\${c}`));
    // The ' operator moves down one 20-point line before it prints, so the first line sits at 760.
    // Page one has six lines and ends at 660, which puts its page number at 620.
    const text = [
      'BT /F1 14 Tf 56 780 Td 20 TL',
      ...escaped.map((l) => `(${l}) '`),
      `/F1 10 Tf 0 -40 Td (Page ${i + 1} of ${CONTRACT_PAGES.length}) Tj ET`,
    ].join('\n');
    const pageId = pageIds[i] ?? 0;
    objects[pageId] =
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Starts at 1 because object 0 is the reserved free entry. Each offset must be taken before its
  // object is appended.
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out);
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Readers expect entries of exactly 20 bytes, hence the ten-digit padding and the space before
  // the newline.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  // Size counts object 0 too, so two pages give 8.
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  pdfCache = Buffer.from(out, 'latin1');
  return pdfCache;
}
