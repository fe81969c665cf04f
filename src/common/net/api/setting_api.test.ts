/*
 * Runs the profile and contract calls of `Api.setting` against a test backend and reads the result
 * back through the API. Refused calls go through `refusalOf`, whose code and message are checked,
 * often followed by a read showing that the stored value stayed as it was. Cases start as
 * technician 10001 unless they call `signInAs`, which changes who owns the uploads and settings
 * that follow. The contract cases depend on order: a code has to be sent for the signing before it
 * can sign.
 */
import { describe, expect, it } from 'vitest';
import { smsCodeValid } from '../../../../server/lib/input';
import { DEV_SMS_CODE } from '../../../../server/routes/auth';
import { UploadFileModel } from '@/data/model/upload_file_model';
import { SufferModel } from '@/data/model/user_info_model';
import type { ServiceType } from '@/common/util/enum_util';
import { Api } from './api';
import { refusalOf, startTestBackend } from './api_test_backend';

const backend = startTestBackend();

const info = async () => (await Api.auth.getMyInfo()) as Record<string, unknown>;

/**
 * The `contentId` of the returned record is what `setSuffer` takes. The file belongs to whoever is
 * signed in at the time of the call.
 */
async function uploadImage(name = 'proof.png'): Promise<UploadFileModel> {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  return UploadFileModel.fromJson(
    await Api.upload.uploadFile(`/tmp/${name}`, new Blob([bytes], { type: 'image/png' })),
  );
}

describe('service types', () => {
  it('lists the seeded types and keeps a new choice in the order sent', async () => {
    expect(await Api.setting.getServiceType()).toEqual(['INSTALL', 'REPAIR', 'MEASURE']);
    // The new choice replaces the old one instead of adding to it: REPAIR is gone afterwards. The
    // array comparison also fixes the order.
    await Api.setting.selectServiceType(['MEASURE', 'INSTALL']);
    expect(await Api.setting.getServiceType()).toEqual(['MEASURE', 'INSTALL']);
  });

  // An empty or repeated choice is refused with code 500 and a message for the user. A value
  // outside the known types gets 400, and its undefined message means that the text isn't checked.
  it.each<[string, string[], number, string | undefined]>([
    ['an empty choice', [], 500, '请选择服务类型'],
    ['a type twice', ['REPAIR', 'REPAIR'], 500, '服务类型重复'],
    ['an unknown type', ['PAINT'], 400, undefined],
  ])('refuses %s and keeps the old types', async (_case, types, code, msg) => {
    // The cast lets the unknown type past the compiler, so that the backend has to refuse it.
    const e = await refusalOf(Api.setting.selectServiceType(types as ServiceType[]));
    expect(e.code).toBe(code);
    if (msg) expect(e.msg).toBe(msg);
    expect(await Api.setting.getServiceType()).toEqual(['INSTALL', 'REPAIR', 'MEASURE']);
  });
});

describe('experience', () => {
  it('stores the platform and the uploaded proof, read back as a SufferModel with the images', async () => {
    const a = await uploadImage('a.png');
    const b = await uploadImage('b.png');
    await Api.setting.setSuffer([a.contentId as number, b.contentId as number], '鲁班到家');
    const suffer = SufferModel.fromJson(await Api.setting.getSuffer());
    expect(suffer.experience).toBe('鲁班到家');
    // The images come back in the order their ids were sent, a before b.
    expect(suffer.experienceImages.map((i) => i.url)).toEqual([a.url, b.url]);
  });

  it('gives no record for a technician without one', async () => {
    backend.signInAs(10002);
    expect(await Api.setting.getSuffer()).toBeNull();
  });

  it("refuses no image, an unknown image and another technician's image", async () => {
    // Uploaded before the switch to 10003, so this image belongs to 10001 and the next one
    // doesn't.
    const mine = await uploadImage();
    backend.signInAs(10003);
    const theirs = await uploadImage();
    backend.signInAs(10001);
    expect((await refusalOf(Api.setting.setSuffer([], '58同城'))).msg).toBe('请添加平台经验证明图片');
    expect((await refusalOf(Api.setting.setSuffer([99999], '58同城'))).msg).toBe('图片不存在');
    // One foreign image is enough to refuse the whole list, even beside a valid one. The message
    // is the same as for an id that doesn't exist.
    expect(
      (await refusalOf(Api.setting.setSuffer([mine.contentId as number, theirs.contentId as number], 'x')))
        .msg,
    ).toBe('图片不存在');
    expect(SufferModel.fromJson(await Api.setting.getSuffer()).experience).toBe('58同城');
  });

  it('refuses an id list that is not one', async () => {
    // The string passes as a single id on the client and reaches the backend inside the comma
    // list, where it can't be read as a number. That is a malformed request, 400, and not a
    // missing image.
    expect((await refusalOf(Api.setting.setSuffer(['1;2'], ''))).code).toBe(400);
  });

  it.each(['58同城\n', '58\u0000同城'])(
    'refuses the platform %j, a line holding a control character',
    async (text) => {
      // A real image is sent along so that the text is the one thing left to refuse.
      const image = await uploadImage();
      expect((await refusalOf(Api.setting.setSuffer([image.contentId as number], text))).msg).toBe(
        '所属平台含有非法字符',
      );
      expect(SufferModel.fromJson(await Api.setting.getSuffer()).experience).toBe('58同城');
    },
  );
});

describe('emergency contact and introduction', () => {
  it('shows both in the next my-info reply', async () => {
    await Api.setting.setLinePeople('13711112222');
    // The phrase has 12 characters, so 19 copies give 228, cut to 199; the line break makes 200,
    // the longest text allowed. The introduction travels in the query, so the `&` also shows that
    // it is escaped. A line break is accepted here, though the platform name refuses one.
    const text = `${'准时上门 & 清理现场，'.repeat(19).slice(0, 199)}\n`;
    await Api.setting.setIntroduction(text);
    expect(await info()).toMatchObject({ emergencyContactPhone: '13711112222', introduction: text });
  });

  // One digit short, one digit too many, and the right length with a wrong first digit and a
  // letter at the end.
  it.each(['1371111222', '137111122223', '2371111222x'])('refuses the phone %s', async (phone) => {
    expect((await refusalOf(Api.setting.setLinePeople(phone))).msg).toBe('请输入正确的手机号码');
  });

  // 201 characters is one past the limit. The last row holds an escape character, which is refused
  // although a line break is not.
  it.each([
    ['', '请输入自我介绍'],
    ['好'.repeat(201), '自我介绍不能超过200字'],
    ['准时\u001b上门', '自我介绍含有非法字符'],
  ])('refuses the introduction %j', async (text, msg) => {
    expect((await refusalOf(Api.setting.setIntroduction(text))).msg).toBe(msg);
    expect((await info()).introduction).toBe(backend.state.userById(10001)!.introduction);
  });
});

describe('contract', () => {
  // Technician 10002 is certified and has not signed.
  it('signs with the code the signing start sends, after which the status reads true', async () => {
    backend.signInAs(10002);
    expect(await Api.setting.getContractStatus()).toBe(false);
    await Api.setting.getContractCode();
    // Checks the code in the backend's state for this purpose, without signing yet.
    expect(smsCodeValid(backend.state, '13800000002', DEV_SMS_CODE, 'SIGN_CONTRACT')).toBe(true);
    // A wrong code doesn't use up the one that was sent: the next call still signs with it.
    expect((await refusalOf(Api.setting.toContractCode('000000'))).msg).toBe('验证码错误或已过期');
    await Api.setting.toContractCode(DEV_SMS_CODE);
    expect(await Api.setting.getContractStatus()).toBe(true);
  });

  it('refuses the code before any SMS was sent', async () => {
    backend.signInAs(10002);
    // The code is the right one, but nothing was sent yet, so it is refused with the same message
    // as a wrong code.
    expect((await refusalOf(Api.setting.toContractCode(DEV_SMS_CODE))).msg).toBe('验证码错误或已过期');
    expect(await Api.setting.getContractStatus()).toBe(false);
  });

  it('refuses a code the phone was sent for anything but the signing', async () => {
    backend.signInAs(10002);
    // A code is tied to the purpose it was sent for, so a login code can't sign a contract even
    // with the same digits and phone.
    await Api.auth.sendSms('13800000002', 'WORKER_LOGIN');
    expect((await refusalOf(Api.setting.toContractCode(DEV_SMS_CODE))).msg).toBe('验证码错误或已过期');
    expect(await Api.setting.getContractStatus()).toBe(false);
  });

  it('refuses to start signing for a technician without real-name verification', async () => {
    backend.signInAs(10005);
    expect((await refusalOf(Api.setting.getContractCode())).msg).toBe('请先完成实名认证');
    // The verification check comes before the sending, so a refused start leaves no SMS behind.
    expect(backend.state.smsSent.size).toBe(0);
  });

  it('gives the template as a PDF served by the backend itself', async () => {
    const url = (await Api.setting.getContractUrl()) as string;
    // The slash after the origin matters: without it, a port that merely begins with the same
    // digits would match too.
    expect(url.startsWith(`${backend.origin}/`)).toBe(true);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // This decoding maps every byte to one character, so binary parts of the PDF can't make it
    // fail. `/Count 2` is the page count in the PDF's page tree.
    const text = new TextDecoder('latin1').decode(await res.arrayBuffer());
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('/Count 2');
  });
});
