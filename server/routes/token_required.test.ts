/*
 * Sends a bad bearer token to a table of endpoints and expects a refusal that leaves the backend
 * untouched, then checks that a few public reads answer with no token at all. One server is built
 * before the suite, shared by its cases and closed at the end. The cases need no reset between
 * them, because each takes its own snapshot of the state before it calls and a refused request
 * must leave that state as it was. An endpoint that needs sign-in is covered once its method and
 * URL stand in the table.
 */
import type { FastifyInstance, HTTPMethods } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';

// Every endpoint of the account, settings, device, wallet, address, content and upload services.
const ROUTES: [HTTPMethods, string][] = [
  ['GET', '/api/tavrix/worker/info'],
  ['GET', '/api/tavrix/version/checkUpdate/worker?source=ANDROID'],
  ['PUT', '/api/tavrix/worker/delete'],
  ['PUT', '/api/wallet/setPayPassword'],
  ['GET', '/api/tavrix/worker/getExperience'],
  ['PUT', '/api/tavrix/worker/setExperience'],
  ['GET', '/api/tavrix/worker/getServiceType'],
  ['PUT', '/api/tavrix/worker/setServiceType'],
  ['PUT', '/api/tavrix/worker/setEmergencyContactPhone?emergencyContactPhone=13900000000'],
  ['PUT', '/api/tavrix/worker/setIntroduction?introduction=x'],
  ['GET', '/api/tavrix/worker/getIsSignContact'],
  ['GET', '/api/tavrix/worker/getContractTemplateUrl'],
  ['GET', '/api/tavrix/worker/syncGongMaoInfo'],
  ['GET', '/api/tavrix/worker/employeeSignContract?captcha=123456'],
  ['POST', '/api/tavrix/onlineDevice'],
  ['DELETE', '/api/tavrix/onlineDevice'],
  ['GET', '/api/tavrix/evaluate/worker?page'],
  ['GET', '/api/wallet/worker/info'],
  ['GET', '/api/wallet/worker/record?page'],
  ['GET', '/api/wallet/worker/record/balanceWithdrawal?page'],
  ['POST', '/api/tavrix/order/pay'],
  ['POST', '/api/collect/in'],
  ['GET', '/api/tavrix/bondActivity'],
  ['GET', '/api/tavrix/worker/getBondAmount'],
  ['GET', '/api/tavrix/worker/bondRefund'],
  ['GET', '/api/tavrix/worker/getBankCard'],
  ['PUT', '/api/tavrix/worker/delBankCard'],
  ['PUT', '/api/tavrix/worker/setBankCard'],
  ['GET', '/api/tavrix/worker/getCertification'],
  ['PUT', '/api/tavrix/worker/setCertification'],
  ['GET', '/api/tavrix/worker/getServiceRegion'],
  ['POST', '/api/tavrix/worker/setServiceRegion'],
  ['GET', '/api/tavrix/worker/getAddress'],
  ['PUT', '/api/tavrix/worker/setAddress'],
  ['GET', '/api/tavrix/notice/worker?type=WORKER_ANNOUNCEMENT'],
  ['GET', '/api/tavrix/article/subject/WORKER_INDEX_BOND'],
  ['GET', '/api/tavrix/article/board/WORKER_HELP'],
  ['POST', '/api/txcosContent/upload/bucketName?bucketName=quenlo-image'],
  ['POST', '/api/tavrix/worker/updateAvatar'],
  ['GET', '/api/txcosContent/bucket/cosStsClient?bucketName=quenlo-video'],
];

describe('bearer token', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());

  // The requests carry no body, even for PUT and POST, so the 401 also shows that the token is
  // checked before the input is.
  it.each(ROUTES)('%s %s answers HTTP 401 without a token and changes nothing', async (method, url) => {
    // Kept as text, because handlers change the state in place and a saved reference would go on
    // equalling itself.
    const before = JSON.stringify(app.backend.state);
    const res = await app.inject({ method, url, headers: { authorization: 'Bearer not-a-token' } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, message: '登录已过期，请重新登录' });
    expect(JSON.stringify(app.backend.state)).toBe(before);
  });

  it.each([
    ['/api/tavrix/article/theme/USER_INFO_SERVICE_AGREEMENT'],
    ['/api/tavrix/article/html/101'],
    ['/api/tavrix/activity/worker'],
  ])(
    'GET %s answers before sign-in, as the consent card opens the terms and start-up asks for the activities',
    async (url) => {
      // With no method given, inject sends a GET; the absent authorization header is the point of
      // the case.
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 200 });
    },
  );
});
