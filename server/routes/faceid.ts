/*
 * Answers signed identity-check calls: matching a person to a photo, reading an ID card, and
 * checking a bank card against its holder. A single POST route verifies the signature, picks the
 * action from a header, checks version, region and body, and then runs a plain function on the
 * parameters. Those functions either return a result or throw a ServiceError, which the route
 * turns into an error reply. A passed bank card check is also recorded in the shared state.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  FACEID_TEST_SECRET_ID,
  FACEID_TEST_SECRET_KEY,
  TC3_FAILURE_MESSAGES,
  verifyTc3,
} from '../lib/tc3.ts';
import { CARD_ON_PHOTOS, KNOWN_IDENTITIES, type KnownIdentity } from '../state/media.ts';
import type { RouteContext } from './index.ts';

export const FACEID_VERSION = '2018-03-01';
const SECRETS = new Map([[FACEID_TEST_SECRET_ID, FACEID_TEST_SECRET_KEY]]);
/**
 * Pictures travel as Base64 inside the JSON, which adds a third to their size, so 10 MiB of body
 * leaves room for about 7.5 MiB of picture. Fastify's default limit is 1 MiB.
 */
const BODY_LIMIT = 10 * 1024 * 1024;
/**
 * Checks the shape alone: 17 digits, then a digit or X. The final check character is not
 * recomputed.
 */
const ID_CARD = /^\d{17}[\dXx]$/;

type Params = Record<string, unknown>;
type Answer = Record<string, unknown>;

/**
 * Carries a service error code from an action to the route's catch block; other exceptions are not
 * turned into service replies.
 */
class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const textParam = (params: Params, name: string): string => {
  const v = params[name];
  // Absent, null and empty all count as missing, while a value such as 0 or false goes on to the
  // type check and is reported as invalid.
  if (v === undefined || v === null || v === '') {
    throw new ServiceError('MissingParameter', `The request is missing a required parameter \`${name}\`.`);
  }
  if (typeof v !== 'string') {
    throw new ServiceError('InvalidParameter', `The parameter \`${name}\` must be a string.`);
  }
  return v;
};

/** Whether the Base64 text (a data: prefix allowed) holds a JPEG or PNG picture. */
export function isPicture(base64: string): boolean {
  const data = base64.replace(/^data:image\/[a-z]+;base64,/i, '');
  // Buffer.from skips characters that are not Base64 instead of failing, so the text has to be
  // checked before it is decoded. This also turns down empty text and line breaks.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return false;
  const bytes = Buffer.from(data, 'base64');
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return (jpeg || png) && bytes.length >= 32;
}

/**
 * Upper-casing lets a number typed with a final x find an entry stored with X.
 */
const byIdCard = (idCard: string): KnownIdentity | undefined =>
  KNOWN_IDENTITIES.find((p) => p.idCard === idCard.toUpperCase());

/**
 * The order decides which failure is reported. Missing parameters throw first, then come the
 * picture, the number's format, its existence and finally the name, so a bad picture hides a wrong
 * name.
 */
function imageRecognition(params: Params): Answer {
  const idCard = textParam(params, 'IdCard');
  const name = textParam(params, 'Name');
  const image = textParam(params, 'ImageBase64');
  if (!isPicture(image))
    return { Result: 'FailedOperation.ImageDecodeFailed', Description: '图片解码失败', Sim: '0.00' };
  if (!ID_CARD.test(idCard)) {
    return { Result: 'FailedOperation.IdFormatError', Description: '身份证号码格式错误', Sim: '0.00' };
  }
  const person = byIdCard(idCard);
  if (!person) {
    return {
      Result: 'FailedOperation.IdNoExistSystem',
      Description: '库中无此号，请到户籍所在地进行核实',
      Sim: '0.00',
    };
  }
  if (person.name !== name) {
    return {
      Result: 'FailedOperation.IdNameMisMatch',
      Description: '姓名和身份证号不一致，请核实后重试',
      Sim: '0.00',
    };
  }
  return { Result: 'Success', Description: '成功', Sim: '91.36' };
}

function checkIdCardInformation(params: Params): Answer {
  const image = textParam(params, 'ImageBase64');
  if (!isPicture(image)) throw new ServiceError('FailedOperation.ImageDecodeFailed', '图片解码失败');
  const card = CARD_ON_PHOTOS;
  // The birth date is cut out of the ID number, and Number drops leading zeros: 440305199506065678
  // gives 1995, 06 and 06, hence 1995/6/6.
  return {
    Name: card.name,
    Sex: '男',
    Nation: '汉',
    Birth: `${card.idCard.slice(6, 10)}/${Number(card.idCard.slice(10, 12))}/${Number(card.idCard.slice(12, 14))}`,
    Address: '广东省深圳市南山区科技园路1号',
    IdNum: card.idCard,
    Quality: 92.5,
    Warnings: '',
    Encryption: null,
  };
}

function bankCard4E(params: Params): Answer {
  const name = textParam(params, 'Name');
  const bankCard = textParam(params, 'BankCard');
  const phone = textParam(params, 'Phone');
  const idCard = textParam(params, 'IdCard');
  const result = (code: string, description: string) => ({ Result: code, Description: description });
  // The formats are checked before the lookup, so a malformed phone answers -5 even when the card
  // is unknown.
  if (!ID_CARD.test(idCard)) return result('-3', '身份证号码有误');
  if (!/^\d{12,19}$/.test(bankCard)) return result('-4', '银行卡号码有误');
  if (!/^1\d{10}$/.test(phone)) return result('-5', '手机号码不合法');
  const holder = KNOWN_IDENTITIES.find((p) => p.bankCards.some((c) => c.bankCard === bankCard));
  if (!holder) return result('-9', '无效卡号');
  const card = holder.bankCards.find((c) => c.bankCard === bankCard);
  // A wrong name, ID number or phone all give the same -1, so the caller does not learn which one
  // differed.
  if (holder.name !== name || holder.idCard !== idCard.toUpperCase() || card?.phone !== phone) {
    return result('-1', '认证未通过');
  }
  return result('0', '认证通过');
}

const ACTIONS: Record<string, (params: Params) => Answer> = {
  ImageRecognition: imageRecognition,
  CheckIdCardInformation: checkIdCardInformation,
  BankCard4EVerification: bankCard4E,
};

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return typeof v === 'string' ? v : '';
}

/**
 * The identity-check service's stand-in at the root of the local backend: every request must carry
 * a valid TC3-HMAC-SHA256 signature under the test keys, and answers come as the service sends them
 * (HTTP 200, "Response" with the result or an "Error").
 */
export async function faceIdRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  app.post('/', { bodyLimit: BODY_LIMIT }, async (request) => {
    const RequestId = randomUUID();
    const error = (Code: string, Message: string) => ({ Response: { Error: { Code, Message }, RequestId } });
    // The signature covers the body as it was sent. Serialising the parsed JSON again could change
    // spacing or escapes and break the hash.
    const body =
      typeof request.rawBody === 'string' ? request.rawBody : (request.rawBody?.toString('utf8') ?? '');
    const q = request.url.indexOf('?');
    const failure = verifyTc3(
      {
        method: request.method,
        path: '/',
        query: q < 0 ? '' : request.url.slice(q + 1),
        headers: request.headers,
        body,
      },
      { service: 'faceid', secrets: SECRETS },
    );
    // The signature comes before everything else, so a badly signed request gets an authentication
    // error even when its action or version is wrong too.
    if (failure) return error(failure, TC3_FAILURE_MESSAGES[failure]);
    const action = header(request, 'x-tc-action');
    const run = ACTIONS[action];
    if (!run) return error('InvalidAction', `The action \`${action}\` is not found.`);
    if (header(request, 'x-tc-version') !== FACEID_VERSION) {
      return error('NoSuchVersion', `The version \`${header(request, 'x-tc-version')}\` is not supported.`);
    }
    if (header(request, 'x-tc-region') === '') return error('MissingParameter', 'The region is missing.');
    const params = request.body;
    if (typeof params !== 'object' || params === null || Array.isArray(params)) {
      return error('InvalidParameter', 'The request body must be a JSON object.');
    }
    try {
      const answer = run(params as Params);
      if (action === 'BankCard4EVerification' && answer.Result === '0') {
        // The backend binds only a card that has passed this check for the same holder.
        const p = params as Params;
        // Each passed check appends an entry, so repeating the same check stores it again. The
        // values are known to be strings here, because textParam has accepted them.
        state.bankVerifications.push({
          name: String(p.Name),
          idCard: String(p.IdCard),
          bankCard: String(p.BankCard),
          phone: String(p.Phone),
        });
      }
      // RequestId is spread in last and is the same id that an error reply to this request would
      // carry.
      return { Response: { ...answer, RequestId } };
    } catch (e) {
      if (e instanceof ServiceError) return error(e.code, e.message);
      throw e;
    }
  });
}
