/*
 * Holds the server's seed data against the app's models, so that a change on either side that
 * breaks the exchange between them shows up here. The main check is a round trip: a seed record
 * goes through fromJson, `written` turns the model into text and decodes it again, and the result
 * must equal what `asWritten` builds from the model's field table. Further checks tie the seeds to
 * one another through wallet sums, article links and enum values. The seeds are built once and
 * shared, so a test must not modify them.
 */
import { describe, expect, it } from 'vitest';
import { seedContent } from '../../../server/state/content';
import {
  blankUser,
  realNameRecord,
  residentAddressRecord,
  seedUsers,
  serviceAreaRecords,
  workerInfoRecord,
  type User,
} from '../../../server/state/users';
import { seedBondTiers, seedWallets, wechatPayRecord } from '../../../server/state/wallet';
import {
  ActivityType,
  BoardEnum,
  RegionType,
  ServiceType,
  TextEnum,
  ThemeEnum,
} from '@/common/util/enum_util';
import { decodeJson } from '@/common/util/json_codec';
import { ActivityModel, MessageHelpModel, NoticeModel, ThemeModel, ThemeTextModel } from './activity_model';
import { MyAddressModel, MyServiceModel } from './address_model';
import { listFromJson, type JsonMap } from './json_model';
import { MyLevelModel, RealNameModel, SufferModel, UserInfoModel, VersionModel } from './user_info_model';
import {
  BailActivityModel,
  PutListModel,
  WalletCardInfoModel,
  WalletDetailModel,
  WalletInfoModel,
  WechatPayModel,
} from './wallet_info_model';

interface Written {
  toJsonText(): string;
}

/** The record as its model writes it, read back as plain JSON. */
const written = (record: Written): unknown => decodeJson(record.toJsonText());

/** The seed as the model must write it back: every key of the table, absent ones as null, nothing else. */
function asWritten(fields: Record<string, unknown>, seed: object): JsonMap {
  // The mapping below copies only keys of the table, so a seed key the model does not know would
  // vanish unnoticed; this assertion names it instead.
  expect(Object.keys(seed).filter((k) => !(k in fields))).toEqual([]);
  // `??` replaces only undefined and null, so a seeded 0, false or empty text is kept and must
  // come back as it was.
  return Object.fromEntries(Object.keys(fields).map((k) => [k, (seed as JsonMap)[k] ?? null]));
}

/**
 * it.each needs its rows while the tests are being collected, so the users and wallets are built
 * here and not in a beforeAll hook, which would run too late.
 */
const users = seedUsers();
const wallets = seedWallets();
const content = seedContent();
/**
 * The blank user adds the state right after registration to the round trips. It is not part of
 * `users`, so the onboarding and wallet checks do not count it.
 */
const everyUser: [string, User][] = [...users, blankUser(10099, '13700000099', '123456')].map((u) => [
  u.userName,
  u,
]);

describe('seeded technicians', () => {
  it.each(everyUser)('%s: the my-info reply parses and writes back unchanged', (_name, user) => {
    const info = workerInfoRecord(user);
    const account = UserInfoModel.fromJson(info.user);
    expect(written(account)).toEqual(asWritten(UserInfoModel.fields, info.user));
    // The reply holds more than the level model reads. These keys are taken out because
    // `asWritten` refuses keys outside the table; the lines after the round trip check most of
    // them by type. A new key in the reply must go either into the model or into this list.
    const {
      user: _account,
      id,
      introduction,
      regionText,
      emergencyContactPhone,
      isCertified,
      isPayPasswordSet,
      ...level
    } = info;
    expect(written(MyLevelModel.fromJson(info))).toEqual(asWritten(MyLevelModel.fields, level));
    expect(Number.isInteger(id)).toBe(true);
    expect(typeof isPayPasswordSet).toBe('boolean');
    expect(typeof isCertified).toBe('boolean');
    for (const text of [introduction, regionText, emergencyContactPhone])
      expect(text === null || typeof text === 'string').toBe(true);
  });

  it.each(everyUser)('%s: the profile records parse and write back unchanged', (_name, user) => {
    if (user.experience) {
      expect(written(SufferModel.fromJson(user.experience))).toEqual(
        asWritten(SufferModel.fields, user.experience),
      );
    }
    const home = residentAddressRecord(user);
    expect(home === null).toBe(user.residentAddress === null);
    if (home) expect(written(MyAddressModel.fromJson(home))).toEqual(asWritten(MyAddressModel.fields, home));
    const areas = serviceAreaRecords(user);
    expect(listFromJson(MyServiceModel, areas).map(written)).toEqual(
      areas.map((a) => asWritten(MyServiceModel.fields, a)),
    );
    expect(areas.every((a) => RegionType.has(a.regionType))).toBe(true);
    expect(user.serviceTypes.every((t) => ServiceType.has(t))).toBe(true);
    const realName = realNameRecord(user);
    // toEqual ignores the class, so the parsed model can be compared directly with the plain
    // record. A user without a real-name record is skipped.
    if (realName) expect(RealNameModel.fromJson(realName)).toEqual(realName);
  });

  it('has a technician at each onboarding stage, as the app reads the replies', () => {
    const missing = users.map((u) => {
      const info = workerInfoRecord(u);
      return [
        u.serviceTypes.length === 0 && 'serviceTypes',
        u.residentAddress === null && 'residentAddress',
        !info.regionText && 'regionText',
        !info.isCertified && 'certified',
      ].filter(Boolean);
    });
    // Each inner list names the steps one technician still lacks, and the empty list is a
    // technician who has finished. arrayContaining allows further combinations, but every one
    // listed here must occur among the seeds.
    expect(missing).toEqual(
      expect.arrayContaining([[], ['serviceTypes'], ['residentAddress'], ['regionText'], ['certified']]),
    );
    expect(realNameRecord(users.find((u) => !u.realNameCertified)!)).toBeNull();
  });

  it('a new registration has no onboarding step done', () => {
    const info = workerInfoRecord(blankUser(10099, '13700000099', '123456'));
    expect([info.regionText, info.isCertified, info.isPayPasswordSet, info.level]).toEqual([
      null,
      false,
      false,
      0,
    ]);
  });
});

/** Yuan text to fen with bigint, independent of the seed's own helpers. */
function fen(amount: unknown): bigint {
  // Only unsigned text with exactly two decimals passes: "12.05" gives 12 × 100 + 5 = 1205n, while
  // "12.5" and "-1.00" fail the test. Bigint keeps the sums free of rounding.
  expect(typeof amount).toBe('string');
  const m = /^(\d+)\.(\d{2})$/.exec(amount as string);
  expect(m).not.toBeNull();
  return BigInt(m![1]!) * 100n + BigInt(m![2]!);
}

describe('seeded wallets', () => {
  it('gives every seeded technician a wallet', () => {
    // sort() compares numbers as text, which does no harm because both sides are ordered the same
    // way. A missing, extra or duplicate wallet makes the lists differ.
    expect(wallets.map((w) => w.userId).sort()).toEqual(users.map((u) => u.id).sort());
  });

  it.each(wallets.map((w) => [w.userId, w] as const))(
    'wallet of %d parses and writes back unchanged',
    (_id, wallet) => {
      expect(written(WalletInfoModel.fromJson(wallet.info))).toEqual(
        asWritten(WalletInfoModel.fields, wallet.info),
      );
      if (wallet.card) {
        expect(written(WalletCardInfoModel.fromJson(wallet.card))).toEqual(
          asWritten(WalletCardInfoModel.fields, wallet.card),
        );
      }
      expect(listFromJson(WalletDetailModel, wallet.entries).map(written)).toEqual(
        wallet.entries.map((e) => asWritten(WalletDetailModel.fields, e)),
      );
      expect(listFromJson(PutListModel, wallet.withdrawals).map(written)).toEqual(
        wallet.withdrawals.map((w) => asWritten(PutListModel.fields, w)),
      );
      expect(typeof wallet.bondAmount).toBe('string');
    },
  );

  it.each(wallets.map((w) => [w.userId, w] as const))(
    'wallet of %d adds up exactly',
    (_id, { info, entries }) => {
      expect(fen(info.accountBalanceCanBeWithdrawn) + fen(info.accountBalanceInFeedback)).toBe(
        fen(info.accountBalance),
      );
      // Oldest first, each entry's balance is the previous one plus or minus its amount.
      let balance = 0n;
      // reverse() works in place, so a copy is reversed to leave the shared entries in their
      // order. Starting from 0, an incoming 100.00 must show a balance of 100.00, and an outgoing
      // 30.50 after it 69.50 (10000n - 3050n = 6950n).
      for (const e of [...entries].reverse()) {
        balance += e.direction === 1 ? fen(e.sumAmount) : -fen(e.sumAmount);
        expect(fen(e.accountBalance)).toBe(balance);
      }
      // A wallet without entries leaves the sum at 0n, so its stated balance must then be "0.00".
      expect(balance).toBe(fen(info.accountBalance));
    },
  );

  it('seeds withdrawals that succeeded, failed and are under way, newest first', () => {
    const demo = wallets.find((w) => w.userId === 10001)!;
    const states = listFromJson(PutListModel, demo.withdrawals).map((w) => w.isSuccess);
    // null marks a withdrawal under way and must stay distinct from false, which means it failed.
    expect(new Set(states)).toEqual(new Set([true, false, null]));
    const times = demo.entries.map((e) => e.createTime);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('the deposit tiers and a WeChat payment order parse', () => {
    const tiers = seedBondTiers();
    expect(listFromJson(BailActivityModel, tiers).map(written)).toEqual(
      tiers.map((t) => asWritten(BailActivityModel.fields, t)),
    );
    const order = wechatPayRecord(10001, 2, new Date('2024-05-01T01:30:00Z'));
    const m = WechatPayModel.fromJson(order);
    expect(written(m)).toEqual(asWritten(WechatPayModel.fields, order));
    // The value is in seconds, not milliseconds: midnight UTC of that day is 1714521600, and 01:30
    // adds 5400.
    expect(m.timeStampValue).toBe(1714527000);
  });
});

describe('seeded content', () => {
  const articleIds = new Set(content.articles.map((a) => a.header.id));

  it('the activities parse, with an entry of every ActivityType, and link to articles that exist', () => {
    const parsed = listFromJson(ActivityModel, content.activities);
    expect(parsed.map(written)).toEqual(content.activities.map((a) => asWritten(ActivityModel.fields, a)));
    // Comparing sets works both ways: a type without an activity fails, and so does an activity of
    // a type outside the enum.
    expect(new Set(parsed.map((a) => a.type))).toEqual(new Set(ActivityType.values));
    for (const a of parsed) if (a.articleId !== null) expect(articleIds).toContain(a.articleId);
  });

  it('the notices of both types parse', () => {
    for (const list of [
      content.notices.WORKER_ANNOUNCEMENT,
      content.notices.WORKER_REWARDS_AND_PUNISHMENTS,
    ]) {
      expect(list.length).toBeGreaterThan(0);
      // The list is compared directly, without `asWritten`, so a seeded notice must spell out its
      // null fields itself.
      expect(listFromJson(NoticeModel, list).map(written)).toEqual(list);
    }
  });

  it.each(BoardEnum.values)('the subjects of board %s parse and each has articles', (board) => {
    const subjects = content.boards[board];
    expect(listFromJson(MessageHelpModel, subjects).map(written)).toEqual(
      subjects.map((s) => asWritten(MessageHelpModel.fields, s)),
    );
    for (const s of subjects) expect(content.subjectArticles[s.name]?.length).toBeGreaterThan(0);
  });

  it('every subject lists article headers that parse, fixed subjects included', () => {
    for (const theme of ThemeEnum.values) expect(content.subjectArticles[theme]?.length).toBeGreaterThan(0);
    for (const ids of Object.values(content.subjectArticles)) {
      // An id without an article gives undefined here, which makes the test fail instead of
      // passing over the broken link.
      const headers = ids.map((id) => content.articles.find((a) => a.header.id === id)?.header);
      expect(listFromJson(ThemeModel, headers).map(written)).toEqual(
        headers.map((h) => asWritten(ThemeModel.fields, h!)),
      );
    }
  });

  it('every article has HTML and a header of its own id', () => {
    // A set drops duplicates, so equal sizes prove that no two articles share an id.
    expect(articleIds.size).toBe(content.articles.length);
    for (const a of content.articles) expect(a.html).toMatch(/^<h3>.+<\/h3><p>/);
  });

  it.each(TextEnum.values)('the fixed text %s parses and names an article', (text) => {
    const record = content.fixedTexts[text];
    expect(written(ThemeTextModel.fromJson(record))).toEqual(asWritten(ThemeTextModel.fields, record));
    expect(articleIds).toContain(record.articleId);
  });

  it.each(['ANDROID', 'iOS'] as const)('the %s version parses', (source) => {
    const record = content.versions[source];
    expect(written(VersionModel.fromJson(record))).toEqual(asWritten(VersionModel.fields, record));
  });
});
