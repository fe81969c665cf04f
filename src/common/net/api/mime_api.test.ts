/*
 * Checks push device registration and the paging of evaluations against the in-process backend.
 * Devices are looked up in the backend's state, because the service has no call that reads them
 * back. Switching technicians between calls shows who owns a registration.
 */
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { refusalOf, startTestBackend } from './api_test_backend';

const backend = startTestBackend();

/**
 * One line per device, with absent tokens printed as null: '10001 XIAOMI null reg-1' is technician
 * 10001 on channel XIAOMI with no APNs token.
 */
const devices = () => backend.state.devices.map((d) => `${d.userId} ${d.channel} ${d.apnsToken} ${d.regId}`);
const evaluations = (page: unknown) => (page as { content: { id: unknown }[] }).content;

describe('push device registration', () => {
  it('registers a device once however often it is sent, and removes it again', async () => {
    await Api.mime.setDevInfo('XIAOMI', { regId: 'reg-1' });
    await Api.mime.setDevInfo('XIAOMI', { regId: 'reg-1' });
    await Api.mime.setDevInfo('APPLE', { apnsToken: 'apns-1' });
    expect(devices()).toEqual(['10001 XIAOMI null reg-1', '10001 APPLE apns-1 null']);
    await Api.mime.delDevInfo('XIAOMI', { regId: 'reg-1' });
    expect(devices()).toEqual(['10001 APPLE apns-1 null']);
  });

  it('moves a device to the technician who signs in on it next', async () => {
    await Api.mime.setDevInfo('OPPO', { regId: 'reg-2' });
    backend.signInAs(10003);
    // The same regId now comes from technician 10003. The entry changes hands, so one line is left
    // and not one for each technician.
    await Api.mime.setDevInfo('OPPO', { regId: 'reg-2' });
    expect(devices()).toEqual(['10003 OPPO null reg-2']);
  });

  it("removes only the caller's own registration, and a removal of nothing succeeds", async () => {
    await Api.mime.setDevInfo('VIVO', { regId: 'reg-3' });
    backend.signInAs(10003);
    // Nothing matches for technician 10003, yet the call resolves; a rejection would fail the test
    // at this await.
    await Api.mime.delDevInfo('VIVO', { regId: 'reg-3' });
    expect(devices()).toEqual(['10001 VIVO null reg-3']);
  });

  // With {} both tokens go out as null, which the backend answers with 500, while an unknown
  // channel gets 400. Neither may leave a device behind.
  it.each([
    ['no push token', 'HUAWEI', {}, 500],
    ['an unknown channel', 'SAMSUNG', { regId: 'reg-4' }, 400],
    ['an empty token', 'HUAWEI', { regId: '' }, 400],
  ])('refuses %s', async (_case, channel, tokens, code) => {
    expect((await refusalOf(Api.mime.setDevInfo(channel, tokens))).code).toBe(code);
    expect(devices()).toEqual([]);
  });
});

describe('evaluations', () => {
  it('pages the evaluations: the bare first page holds them, page 1 is empty', async () => {
    // All three evaluations fit on the page that null asks for, highest id first, so nothing is
    // left for page 1.
    expect(evaluations(await Api.mime.getMyEvaluate(null)).map((e) => e.id)).toEqual([7003, 7002, 7001]);
    expect(evaluations(await Api.mime.getMyEvaluate(1))).toEqual([]);
  });

  it('gives a technician without evaluations an empty page', async () => {
    backend.signInAs(10002);
    expect(evaluations(await Api.mime.getMyEvaluate(null))).toEqual([]);
  });

  it('refuses a page that is not a number with HTTP 400', async () => {
    expect((await refusalOf(Api.mime.getMyEvaluate(-1))).code).toBe(400);
  });
});
