export interface Address {
  province: string;
  city: string;
  district: string;
  detail: string;
}

export interface ServiceRegion {
  province: string;
  city: string;
  district: string;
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
  serviceTypes: string[];
  residentAddress: Address | null;
  serviceRegions: ServiceRegion[];
  avatar: string | null;
  createTime: string;
}

export const DEMO_USER_ID = 10001;
export const DEMO_USER_NAME = 'shifu001';
export const DEMO_PASSWORD = '123456';
export const DEMO_TOKEN = 'demo-token-shifu001';

const SHENZHEN_HOME: Address = {
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园南区高新南七道18号',
};

const SHENZHEN_REGIONS: ServiceRegion[] = [
  { province: '广东省', city: '深圳市', district: '南山区' },
  { province: '广东省', city: '深圳市', district: '福田区' },
];

const TOILET_SERVICES = ['马桶安装', '马桶维修', '智能马桶盖安装'];

function onboarded(id: number, suffix: string, realName: string, idCardNo: string): User {
  return {
    id,
    userName: `shifu${suffix}`,
    password: DEMO_PASSWORD,
    phone: `13800000${suffix}`,
    realName,
    idCardNo,
    realNameCertified: true,
    serviceTypes: [...TOILET_SERVICES],
    residentAddress: { ...SHENZHEN_HOME },
    serviceRegions: SHENZHEN_REGIONS.map((r) => ({ ...r })),
    avatar: null,
    createTime: '2024-03-01 09:00:00',
  };
}

/** Fresh copies on every call, so nothing a test changes survives a reset. */
export function seedUsers(): User[] {
  return [
    onboarded(DEMO_USER_ID, '001', '张师傅', '440305199001011234'),
    // Each of the others lacks exactly one onboarding step.
    { ...onboarded(10002, '002', '李师傅', '440305198805052345'), serviceTypes: [] },
    { ...onboarded(10003, '003', '王师傅', '440305199203033456'), residentAddress: null },
    { ...onboarded(10004, '004', '赵师傅', '440305198711114567'), serviceRegions: [] },
    {
      ...onboarded(10005, '005', '刘师傅', '440305199506065678'),
      realName: null,
      idCardNo: null,
      realNameCertified: false,
    },
  ];
}
