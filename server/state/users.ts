import { platformDay } from '../lib/clock.ts';
import { SEED_ORIGIN } from '../lib/origin.ts';

/** A `ServiceType` name, as the service-type reply lists them. */
export type ServiceTypeName = 'INSTALL' | 'REPAIR' | 'MEASURE';

/** A `RegionType` name. */
export type RegionTypeName = 'KEY_SERVICE_AREA' | 'ORDINARY_SERVICE_AREA' | 'PRIORITY_SERVICE_AREA';

export interface Address {
  province: string;
  city: string;
  district: string;
  detail: string;
  /** The name of the place chosen on the map. */
  landmark: string;
  lat: number;
  lng: number;
}

/** The resident address in the wire shape of the address reply (`MyAddressModel`). */
export interface AddressRecord {
  addressProvince: string;
  addressCity: string;
  addressArea: string;
  address: string;
  addressLandmark: string;
  addressLat: number;
  addressLng: number;
}

/** One service area: the district's names for the region text, its code and kind for the area list. */
export interface ServiceRegion {
  province: string;
  city: string;
  district: string;
  /** The district's adcode as decimal text. */
  regionCode?: string;
  regionType?: RegionTypeName;
}

/** One service area in the wire shape of the area list (`MyServiceModel`). */
export interface ServiceAreaRecord {
  id: number;
  regionCode: string;
  regionType: string;
}

/** "user" of the my-info reply (`UserInfoModel`). */
export interface UserInfoRecord {
  userId: number;
  avatarPath: string | null;
  email: string | null;
  gender: string | null;
  nickName: string;
  officePhone: string | null;
  phone: string | null;
  username: string;
}

/** The level keys of the my-info reply (`MyLevelModel`). */
export interface LevelRecord {
  level: number;
  maxOrderGrabbing: number;
  maxOrderQuotation: number;
  todayOrderGrabbing: number;
  todayOrderQuotation: number;
  commissionRate: number;
}

/** The data of the my-info reply: the account under "user", the level keys at the top level. */
export interface WorkerInfoRecord extends LevelRecord {
  id: number;
  user: UserInfoRecord;
  introduction: string | null;
  regionText: string | null;
  emergencyContactPhone: string | null;
  isCertified: boolean;
  isPayPasswordSet: boolean;
}

/** The experience reply (`SufferModel`). */
export interface ExperienceRecord {
  experience: string;
  experienceImages: { url: string }[];
}

/** The real-name reply (`RealNameModel`). */
export interface RealNameRecord {
  idNumber: string;
  realName: string;
}

export interface User {
  id: number;
  userName: string;
  password: string;
  phone: string;
  /** null until the technician has passed real-name certification. */
  realName: string | null;
  idCardNo: string | null;
  realNameCertified: boolean;
  /** `ServiceType` names. */
  serviceTypes: string[];
  residentAddress: Address | null;
  serviceRegions: ServiceRegion[];
  avatar: string | null;
  createTime: string;
  /** The worker record's id ("id" of the my-info reply), apart from the account's id. */
  workerId: number;
  nickName: string;
  gender: string | null;
  email: string | null;
  officePhone: string | null;
  introduction: string | null;
  emergencyContactPhone: string | null;
  /** null while no pay password is set. */
  payPassword: string | null;
  contractSigned: boolean;
  level: LevelRecord;
  /** The platform's day that the level's "today" counts belong to. */
  countsDay: string;
  experience: ExperienceRecord | null;
}

export const DEMO_USER_ID = 10001;
export const DEMO_USER_NAME = 'shifu001';
export const DEMO_PASSWORD = '123456';
export const DEMO_TOKEN = 'demo-token-shifu001';
export const DEMO_PAY_PASSWORD = '135790';
/** The WeChat user whom the demo technician bound to the account. */
export const DEMO_WECHAT_OPEN_ID = 'openid-shifu001';

/** Where the seeded pictures are served from. */
export const SEED_IMAGE_BASE = `${SEED_ORIGIN}/static/seed`;

const SHENZHEN_HOME: Address = {
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园南区高新南七道18号',
  landmark: '深圳湾科技生态园',
  lat: 22.52847,
  lng: 113.95218,
};

const SHENZHEN_REGIONS: ServiceRegion[] = [
  {
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    regionCode: '440305',
    regionType: 'KEY_SERVICE_AREA',
  },
  {
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    regionCode: '440304',
    regionType: 'PRIORITY_SERVICE_AREA',
  },
  {
    province: '广东省',
    city: '深圳市',
    district: '宝安区',
    regionCode: '440306',
    regionType: 'ORDINARY_SERVICE_AREA',
  },
];

const ALL_SERVICES: ServiceTypeName[] = ['INSTALL', 'REPAIR', 'MEASURE'];

/** Quotas and commission of each level, as the platform grants them. */
export function levelRecord(level: number, grabbedToday = 0, quotedToday = 0): LevelRecord {
  const [maxOrderGrabbing, maxOrderQuotation, commissionRate] =
    level <= 0 ? [5, 20, 10] : level === 1 ? [8, 30, 8] : level === 2 ? [12, 40, 6] : [20, 60, 5];
  return {
    level,
    maxOrderGrabbing,
    maxOrderQuotation,
    todayOrderGrabbing: grabbedToday,
    todayOrderQuotation: quotedToday,
    commissionRate,
  };
}

function onboarded(id: number, suffix: string, realName: string, idCardNo: string): User {
  return {
    id,
    userName: `shifu${suffix}`,
    password: DEMO_PASSWORD,
    phone: `13800000${suffix}`,
    realName,
    idCardNo,
    realNameCertified: true,
    serviceTypes: [...ALL_SERVICES],
    residentAddress: { ...SHENZHEN_HOME },
    serviceRegions: SHENZHEN_REGIONS.map((r) => ({ ...r })),
    avatar: null,
    createTime: '2024-03-01 09:00:00',
    workerId: id + 20000,
    nickName: realName,
    gender: '男',
    email: null,
    officePhone: null,
    introduction: null,
    emergencyContactPhone: null,
    payPassword: null,
    contractSigned: true,
    level: levelRecord(0),
    countsDay: platformDay(),
    experience: null,
  };
}

/** Fresh copies on every call, so nothing a test changes survives a reset. */
export function seedUsers(): User[] {
  return [
    {
      ...onboarded(DEMO_USER_ID, '001', '张师傅', '440305199001011234'),
      avatar: `${SEED_IMAGE_BASE}/avatar_shifu001.png`,
      email: 'zhang.shifu@example.com',
      officePhone: '0755-86001234',
      introduction: '从事卫浴安装维修八年，熟悉各品牌智能马桶的安装与调试，准时上门，完工清理现场。',
      emergencyContactPhone: '13900000001',
      payPassword: DEMO_PAY_PASSWORD,
      level: levelRecord(1, 2, 3),
      experience: {
        experience: '58同城',
        experienceImages: [
          { url: `${SEED_IMAGE_BASE}/experience_shifu001_1.png` },
          { url: `${SEED_IMAGE_BASE}/experience_shifu001_2.png` },
        ],
      },
    },
    // Each of the others lacks exactly one onboarding step.
    {
      ...onboarded(10002, '002', '李师傅', '440305198805052345'),
      serviceTypes: [],
      contractSigned: false,
    },
    {
      ...onboarded(10003, '003', '王师傅', '440305199203033456'),
      residentAddress: null,
      serviceTypes: ['INSTALL', 'REPAIR'],
      emergencyContactPhone: '13900000003',
      level: levelRecord(0, 1, 0),
    },
    {
      ...onboarded(10004, '004', '赵师傅', '440305198711114567'),
      serviceRegions: [],
      serviceTypes: ['REPAIR'],
      gender: '女',
      introduction: '擅长马桶漏水、堵塞与水箱配件更换。',
      payPassword: DEMO_PAY_PASSWORD,
      level: levelRecord(2, 12, 5),
      experience: { experience: '鲁班到家', experienceImages: [] },
    },
    {
      ...onboarded(10005, '005', '刘师傅', '440305199506065678'),
      realName: null,
      idCardNo: null,
      realNameCertified: false,
      gender: null,
      contractSigned: false,
    },
    // The onboarding chain from its start: nothing set (uncertified and certified), types only, types and address.
    { ...notStarted(10006, '006', null), realNameCertified: false },
    notStarted(10007, '007', '陈师傅'),
    { ...notStarted(10008, '008', null), serviceTypes: ['INSTALL', 'MEASURE'] },
    { ...notStarted(10009, '009', null), serviceTypes: ['INSTALL'], residentAddress: { ...SHENZHEN_HOME } },
  ];
}

/** A technician with no service type, resident address or service region; certified when named. */
function notStarted(id: number, suffix: string, realName: string | null): User {
  return {
    ...onboarded(id, suffix, realName ?? `师傅${suffix}`, realName ? '440305199101017890' : ''),
    realName,
    idCardNo: realName ? '440305199101017890' : null,
    realNameCertified: realName !== null,
    serviceTypes: [],
    residentAddress: null,
    serviceRegions: [],
    contractSigned: false,
  };
}

/** A technician who has just registered: no onboarding step done. */
export function blankUser(id: number, phone: string, password: string): User {
  return {
    ...onboarded(id, phone.slice(-3), phone, ''),
    userName: phone,
    phone,
    password,
    realName: null,
    idCardNo: null,
    realNameCertified: false,
    serviceTypes: [],
    residentAddress: null,
    serviceRegions: [],
    gender: null,
    contractSigned: false,
    createTime: '2024-06-01 09:00:00',
  };
}

/** "user" of the my-info reply. */
export function userInfoRecord(user: User): UserInfoRecord {
  return {
    userId: user.id,
    avatarPath: user.avatar,
    email: user.email,
    gender: user.gender,
    nickName: user.nickName,
    officePhone: user.officePhone,
    phone: user.phone,
    username: user.userName,
  };
}

/** The service-area text; null while the technician has no service area. */
export function regionTextOf(user: User): string | null {
  if (user.serviceRegions.length === 0) return null;
  return user.serviceRegions.map((r) => `${r.city}${r.district}`).join('、');
}

/** The technician's level record as of the platform's day `day`: a new day's counts start at 0. */
export function levelToday(user: User, day: string = platformDay()): LevelRecord {
  if (user.countsDay !== day) {
    user.level = { ...user.level, todayOrderGrabbing: 0, todayOrderQuotation: 0 };
    user.countsDay = day;
  }
  return user.level;
}

/** Moves the technician to a deposit level: its quotas and commission, today's counts kept. */
export function setLevel(user: User, level: number): void {
  const today = levelToday(user);
  user.level = levelRecord(level, today.todayOrderGrabbing, today.todayOrderQuotation);
}

/** Counts one grab or quote of today; false, counting nothing, once today's quota is used up. */
export function countToday(user: User, what: 'grab' | 'quote'): boolean {
  const today = levelToday(user);
  const [done, max] =
    what === 'grab'
      ? [today.todayOrderGrabbing, today.maxOrderGrabbing]
      : [today.todayOrderQuotation, today.maxOrderQuotation];
  if (done >= max) return false;
  user.level =
    what === 'grab'
      ? { ...today, todayOrderGrabbing: done + 1 }
      : { ...today, todayOrderQuotation: done + 1 };
  return true;
}

/** The data of the my-info reply. */
export function workerInfoRecord(user: User): WorkerInfoRecord {
  return {
    user: userInfoRecord(user),
    introduction: user.introduction,
    regionText: regionTextOf(user),
    emergencyContactPhone: user.emergencyContactPhone,
    isCertified: user.realNameCertified,
    id: user.workerId,
    isPayPasswordSet: user.payPassword !== null,
    ...levelToday(user),
  };
}

/** The address reply; null while the technician has no resident address. */
export function residentAddressRecord(user: User): AddressRecord | null {
  const home = user.residentAddress;
  if (!home) return null;
  return {
    addressProvince: home.province,
    addressCity: home.city,
    addressArea: home.district,
    address: home.detail,
    addressLandmark: home.landmark,
    addressLat: home.lat,
    addressLng: home.lng,
  };
}

/** The real-name reply; null for a technician who is not certified. */
export function realNameRecord(user: User): RealNameRecord | null {
  if (!user.realNameCertified || user.realName === null || user.idCardNo === null) return null;
  return { idNumber: user.idCardNo, realName: user.realName };
}

/** The service-area list; areas without a code are left out, as they cannot be sent. */
export function serviceAreaRecords(user: User): ServiceAreaRecord[] {
  return user.serviceRegions.flatMap((r, i) =>
    r.regionCode === undefined
      ? []
      : [
          {
            id: user.workerId * 100 + i + 1,
            regionCode: r.regionCode,
            regionType: r.regionType ?? 'ORDINARY_SERVICE_AREA',
          },
        ],
  );
}
