/*
 * Drives the real-name page against a local test server, which also answers the identity checks. A
 * case signs a technician in, brings the page up from the first-run chain or on demand, picks
 * photos through a mocked selector, types a name and number and taps confirm. The outcome is
 * mostly read outside the form: recorded requests, uploads, route names and toasts. Together the
 * cases pin the order of input checks, identity checks, uploads and save, and that a failure at
 * one step keeps the later ones from running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FACEID_TEST_SECRET_ID, FACEID_TEST_SECRET_KEY } from '../../../server/lib/tc3';
import { FaceIdConfig } from '@/common/config';
import { ImageUtils } from '@/common/util/image_utils';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { navigator, pop, routePush } from '@/common/util/route_utils';
import { RealNameApi } from '@/common/util/tencent/real_name_api';
import { setFaceIdSigner } from '@/common/util/tencent/request_signer';
import { LocalFaceIdSigner } from '@/common/util/tencent/tencent_sign_util';
import { TenResultModel } from '@/common/util/tencent/ten_result_model';
import { writeLocalFile } from '@/common/util/upload/local_file';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import RealNameView from './real_name_view';

// Vitest lifts this call above the imports, so the page and writeLocalFile get the in-memory file
// system as well.
vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));

/**
 * Set up at module level, ahead of the beforeEach below, which already needs `env.app.server` for
 * its port.
 */
const env = setUpAuthTests();
/**
 * Testing Library gives up after one second by default, too short for a sign-in with several
 * requests. Several such waits can add up in one case, hence the 30 seconds on the suite.
 */
const LAZY = { timeout: 10_000 };
/**
 * Valid for the page's input checks: the name has 3 characters against a minimum of 2, the number
 * 18 against 16.
 */
const LIU = { name: '刘师傅', idCard: '440305199506065678' };

// A PNG is sent as it is, both to the identity checks and to the upload.
const png = (seed: number) =>
  new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...Array.from({ length: 64 }, (_, i) => i + seed),
  ]);

/**
 * The captions are the accessible names of the slot buttons, so a case finds a slot by its
 * caption.
 */
type Slot = '请上传身份证人像面' | '请上传身份证国徽面' | '请上传手持身份证照';
/**
 * In the order in which the page asks for the photos, so slice(0, 2) leaves just the hand-held one
 * missing.
 */
const SLOTS: Slot[] = ['请上传身份证人像面', '请上传身份证国徽面', '请上传手持身份证照'];

beforeEach(() => {
  const { port } = env.app.server.address() as AddressInfo;
  // The identity checks accept one submission a minute and the cases follow each other much
  // faster, so each case starts from a reset.
  RealNameApi.resetForTest();
  RealNameApi.origin = `http://127.0.0.1:${port}`;
  // The signer must use the same origin as the API. FaceIdConfig is spread first so that the three
  // test values after it win over its own.
  setFaceIdSigner(
    new LocalFaceIdSigner({
      ...FaceIdConfig,
      faceIdApiOrigin: RealNameApi.origin,
      faceIdSecretId: FACEID_TEST_SECRET_ID,
      faceIdSecretKey: FACEID_TEST_SECRET_KEY,
    }),
  );
});

afterEach(() => {
  RealNameApi.resetForTest();
  // The signer is held outside this suite, so it is taken away again after each case.
  setFaceIdSigner(undefined);
});

/** Signs the uncertified technician in; the onboarding's real-name prompt is the page under test. */
async function openFromChain(): Promise<void> {
  const token = env.app.backend.state.issueToken(10005);
  await env.start({ user_token_key: token });
  await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true), LAZY);
  await waitFor(() => expect(routeNames().at(-1)).toBe('RealNameView'), LAZY);
  // Saving throws while the worker id is null, so a case may not go on before the user info has
  // arrived.
  await waitFor(() => expect(getFind(UserInfoCtrl).workerId).toBe(30005), LAZY);
}

/** The same technician opening the page on demand: the prompt is declined first. */
async function openOnDemand(): Promise<void> {
  const token = env.app.backend.state.issueToken(10005);
  await env.start({ user_token_key: token });
  await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true), LAZY);
  await waitFor(() => expect(routeNames().at(-1)).toBe('RealNameView'), LAZY);
  // Leaves TestHome alone on the stack, so the page pushed next with isInit false lies over a
  // known root.
  await act(() => pop());
  await waitFor(() => expect(routeNames()).toEqual(['TestHome']), LAZY);
  void routePush(<RealNameView isInit={false} />);
  await waitFor(() => expect(routeNames()).toEqual(['TestHome', 'RealNameView']), LAZY);
  await waitFor(() => expect(getFind(UserInfoCtrl).workerId).toBe(30005), LAZY);
}

const tap = (el: Element) => {
  act(() => {
    fireEvent.click(el);
  });
};
/**
 * A page that is still in the DOM but hidden is skipped. With no visible real-name page the search
 * falls back to the whole body.
 */
const page = () => document.querySelector('.real-name-view:not([hidden])') ?? document.body;
/**
 * Other pages may hold a button of the same name, so all matches are searched for the one inside
 * the page. The cast does not supply a missing button: the value is then undefined and the tap
 * throws.
 */
const button = (name: string) =>
  screen.getAllByRole('button', { name }).find((b) => page().contains(b)) as Element;

/**
 * Fills the slots one after another, because each tap uses up one mocked answer; the wait at the
 * end of each round keeps a photo from landing in the wrong slot.
 */
async function pickPhotos(slots: readonly Slot[]): Promise<void> {
  for (const [i, slot] of slots.entries()) {
    // The index goes into the folder, the file name and the bytes, so the files differ. The
    // certifying case relies on the names photo0.png to photo2.png.
    const path = await writeLocalFile(
      `/CACHE/picked/${i}/photo${i}.png`,
      new Blob([png(i)], { type: 'image/png' }),
    );
    vi.spyOn(ImageUtils, 'selectImage').mockResolvedValueOnce({ path });
    tap(button(slot));
    // The missing alt attribute is how a picked photo is told from the sample picture of an empty
    // slot.
    await waitFor(() => expect(button(slot).querySelector('img:not([alt])')).not.toBeNull(), LAZY);
  }
}

/**
 * Sets the whole text in one change event, so it replaces what the field held rather than adding
 * to it.
 */
function type(label: string, text: string): void {
  const field = screen.getAllByRole('textbox', { name: label }).find((f) => page().contains(f)) as Element;
  act(() => {
    fireEvent.change(field, { target: { value: text } });
  });
}

const submit = () => tap(screen.getAllByText('确定').find((b) => page().contains(b)) as Element);
/**
 * The identity checks are posts to the root path of the test server. A submission that runs
 * through both checks adds two entries.
 */
const faceIdCalls = () => env.requests('/').filter((r) => r.startsWith('POST'));
const certifications = () => env.bodies('/api/tavrix/worker/setCertification');

describe('RealNameView', { timeout: 30_000 }, () => {
  // The rows follow the page's order of checks, each getting one step further than the row before.
  // The first lacks all three photos yet expects just the portrait toast, because the page reports
  // the first failure alone.
  it.each([
    ['nothing at all', '请添加身份证人像面', [], LIU.name, LIU.idCard],
    ['the portrait side only', '请添加身份证国徽面', SLOTS.slice(0, 1), LIU.name, LIU.idCard],
    ['both sides of the card', '请添加手持身份证照', SLOTS.slice(0, 2), LIU.name, LIU.idCard],
    ['a name of one character', '请输入真实姓名', SLOTS, '刘', LIU.idCard],
    ['a number of 15 characters', '请输入身份证号码', SLOTS, LIU.name, '440305199506065'],
  ] as const)('with %s it shows %s and checks nothing', async (_, toast, slots, name, idCard) => {
    await openOnDemand();
    await pickPhotos(slots);
    type('真实姓名', name);
    type('身份证号码', idCard);
    submit();
    await expectToast(toast);
    expect(faceIdCalls()).toEqual([]);
  });

  it('a number of 16 characters passes the page and goes to the check, which refuses it', async () => {
    await openOnDemand();
    await pickPhotos(SLOTS);
    type('真实姓名', LIU.name);
    // 16 characters is the shortest number the page itself accepts.
    type('身份证号码', '4403051995060656');
    submit();
    await expectToast('身份证号码格式错误');
    // The service's own refusal stays the last word.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('认证失败，请检查上传的信息')).toBeNull();
    // One call, not two: the refusal of the hand-held check ends the sequence before the card is
    // read.
    expect(faceIdCalls()).toHaveLength(1);
    expect(certifications()).toEqual([]);
  });

  it('certifies with the three uploads and, the contract unsigned, opens the contract page above', async () => {
    await openOnDemand();
    await pickPhotos(SLOTS);
    type('真实姓名', LIU.name);
    type('身份证号码', LIU.idCard);
    submit();
    await waitFor(() => expect(routeNames()).toEqual(['TestHome', 'RealNameView', 'PdfView']), LAZY);
    expect(faceIdCalls()).toHaveLength(2);
    const uploads = env.app.backend.state.uploads.filter((u) => u.userId === 10005);
    expect(uploads.map((u) => u.fileName)).toEqual(['photo0.png', 'photo1.png', 'photo2.png']);
    // The page uploads portrait, emblem and hand-held photo one after another, so the ids can be
    // taken by position. They are compared as strings, the form in which the request body carries
    // them.
    const [portrait, emblem, holding] = uploads.map((u) => String(u.contentId));
    expect(certifications()).toEqual([
      {
        holdingIdCardImageId: holding,
        idNumber: LIU.idCard,
        nationalEmblemImageId: emblem,
        portraitImageId: portrait,
        realName: LIU.name,
        workerId: 30005,
      },
    ]);
    // The page starts the reload of the user info without waiting for it, so the flag has to be
    // polled.
    await waitFor(() => expect(getFind(UserInfoCtrl).isCertified).toBe(true), LAZY);
  });

  it('with the contract already signed it stays open and shows nothing new', async () => {
    await openOnDemand();
    // With this flag true the save does not go on to the contract page.
    UserInfoCtrl.isContract = true;
    await pickPhotos(SLOTS);
    type('真实姓名', LIU.name);
    type('身份证号码', LIU.idCard);
    submit();
    await waitFor(() => expect(certifications()).toHaveLength(1), LAZY);
    await waitFor(() => expect(getFind(UserInfoCtrl).isCertified).toBe(true), LAZY);
    // An absence cannot be waited for, so a page opened by mistake gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(routeNames()).toEqual(['TestHome', 'RealNameView']);
  });

  // The last column is the number of saves expected. The second row differs in the case of one
  // letter and the third in one missing character, and either is enough for a refusal.
  it.each([
    ['the same number and name', LIU.idCard, LIU.name, 1],
    ['a capital X against a typed small x', '44030519950606567X', LIU.name, 0],
    ['another name on the card', LIU.idCard, '刘师', 0],
  ])('compares the card exactly: %s', async (_, readId, readName, saved) => {
    await openOnDemand();
    UserInfoCtrl.isContract = true;
    // The answers are used up in call order: the hand-held check, which reads no data, then the
    // card reading with name and number.
    vi.spyOn(RealNameApi, 'realName')
      .mockResolvedValueOnce(new TenResultModel(true))
      .mockResolvedValueOnce(new TenResultModel(true, null, readName, readId));
    await pickPhotos(SLOTS);
    type('真实姓名', LIU.name);
    // In the first and third rows the typed number equals the card's, so in the third the name
    // alone causes the refusal.
    type('身份证号码', readId === LIU.idCard ? LIU.idCard : '44030519950606567x');
    submit();
    if (saved === 0) await expectToast('认证失败，请检查上传的信息');
    else await waitFor(() => expect(certifications()).toHaveLength(1), LAZY);
    await new Promise((r) => setTimeout(r, 50));
    expect(certifications()).toHaveLength(saved);
  });

  it('records what was checked, even when the fields are edited while the checks run', async () => {
    await openOnDemand();
    UserInfoCtrl.isContract = true;
    // Bound before the spy takes the method's place, so the mock reaches the real function instead
    // of calling itself.
    const real = RealNameApi.realName.bind(RealNameApi);
    vi.spyOn(RealNameApi, 'realName').mockImplementation(async (action, body, options) => {
      const result = await real(action, body, options);
      // Edits the fields once the first check has answered and before the second begins. Values
      // read from the fields after that point would be the edited ones, and the final comparison
      // would show it.
      if (action === 'ImageRecognition') {
        type('真实姓名', '张师傅');
        type('身份证号码', '440305199001011234');
      }
      return result;
    });
    await pickPhotos(SLOTS);
    type('真实姓名', LIU.name);
    type('身份证号码', LIU.idCard);
    submit();
    await waitFor(() => expect(certifications()).toHaveLength(1), LAZY);
    expect(certifications()[0]).toMatchObject({ realName: LIU.name, idNumber: LIU.idCard });
  });

  it('a typed name and number that do not match the card are refused before anything is uploaded', async () => {
    await openOnDemand();
    await pickPhotos(SLOTS);
    // Another technician's own identity passes the hand-held check; the card on the photos is not theirs.
    type('真实姓名', '张师傅');
    type('身份证号码', '440305199001011234');
    submit();
    await expectToast('认证失败，请检查上传的信息');
    // Both checks ran, so the refusal comes from comparing the card with the typed data, and no
    // upload follows.
    expect(faceIdCalls()).toHaveLength(2);
    expect(env.app.backend.state.uploads.filter((u) => u.userId === 10005)).toEqual([]);
  });

  it('a refused save keeps the photos and fields, and a new try within the minute meets the limit', async () => {
    await openOnDemand();
    // Makes the save request itself fail, after the identity checks and the uploads have
    // succeeded.
    env.app.backend.faults.add([
      { path: '/api/tavrix/worker/setCertification', kind: 'refuse', msg: '认证服务繁忙' },
    ]);
    await pickPhotos(SLOTS);
    type('真实姓名', LIU.name);
    type('身份证号码', LIU.idCard);
    submit();
    await expectToast('认证服务繁忙');
    expect(routeNames()).toEqual(['TestHome', 'RealNameView']);
    expect(screen.getByDisplayValue(LIU.idCard)).toBeInTheDocument();
    expect(page().querySelectorAll('.real-name-slot img:not([alt])')).toHaveLength(3);
    submit();
    // The countdown has run for as long as the first submission took.
    expect(
      await screen.findByText(/^每分钟只能调用一次，请稍等\([1-5]?\ds\)$/, undefined, LAZY),
    ).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('认证失败，请检查上传的信息')).toBeNull();
    // Still the two calls of the first submission: the limit stops the second one before any
    // request goes out.
    expect(faceIdCalls()).toHaveLength(2);
  });

  it('a missing worker id fails the save with the service toast', async () => {
    await openOnDemand();
    // The reload is stubbed as well, since it could fill the id in again before the save reads it.
    getFind(UserInfoCtrl).workerId = null;
    vi.spyOn(UserInfoCtrl, 'getMyUserInfo').mockResolvedValue(undefined);
    await pickPhotos(SLOTS);
    type('真实姓名', LIU.name);
    type('身份证号码', LIU.idCard);
    submit();
    await expectToast('服务异常');
    expect(certifications()).toEqual([]);
  });

  it.each([
    ['from the first-run chain, returns to a fresh root', true],
    ['on demand, only closes the page', false],
  ])('cancelling %s', async (_, isInit) => {
    if (isInit) await openFromChain();
    else await openOnDemand();
    const below = routeNames().slice(0, -1);
    // Kept for comparison by identity, because a fresh root page carries the same route name as
    // the old one.
    const root = navigator.routes[0];
    tap(screen.getAllByText('取消').find((b) => page().contains(b)) as Element);
    expect(await screen.findByText('是否取消实名认证并退出')).toBeInTheDocument();
    // The page's own button has the same text, so the selector restricts the match to the dialog's
    // popup.
    tap(screen.getByText('确定', { selector: '.adm-center-popup-wrap *' }));
    await waitFor(() => expect(routeNames()).not.toContain('RealNameView'), LAZY);
    expect(routeNames()).toEqual(isInit ? ['TestHome'] : below);
    // A fresh root page, or the same one the page was opened over.
    expect(navigator.routes[0] === root).toBe(!isInit);
  });
});
