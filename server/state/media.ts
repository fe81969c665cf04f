import { randomBytes } from 'node:crypto';

/** Temporary object-storage credentials the backend handed out to one technician, valid for one bucket. */
export interface CosCredential {
  /** The technician they were handed to. */
  userId: number;
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  bucketName: string;
  region: string;
  /** Seconds since the Unix epoch. */
  expireTime: number;
}

/** An object put into the storage stand-in. */
export interface CosObject {
  /** The technician whose credentials put it. */
  userId: number;
  bucket: string;
  region: string;
  key: string;
  contentType: string;
  bytes: Buffer;
  /** Taken but not kept: too large for the stand-in to serve back. */
  dropped?: boolean;
}

export const COS_REGION = 'ap-guangzhou';
const COS_LIFETIME_S = 1800;
/** Keeps a long dev session from growing without bound. */
const MAX_OBJECTS = 200;
const MAX_CREDENTIALS = 1000;

/** The object storage behind the local backend: the credentials it honours and what it holds. */
export class CosStore {
  readonly credentials = new Map<string, CosCredential>();
  readonly objects = new Map<string, CosObject>();

  reset(): void {
    this.credentials.clear();
    this.objects.clear();
  }

  issue(bucketName: string, userId: number, now = Date.now()): CosCredential {
    const credential: CosCredential = {
      userId,
      tmpSecretId: `AKID${randomBytes(16).toString('hex')}`,
      tmpSecretKey: randomBytes(24).toString('base64url'),
      sessionToken: randomBytes(24).toString('base64url'),
      bucketName,
      region: COS_REGION,
      expireTime: Math.floor(now / 1000) + COS_LIFETIME_S,
    };
    this.credentials.set(credential.tmpSecretId, credential);
    if (this.credentials.size > MAX_CREDENTIALS) {
      this.credentials.delete(this.credentials.keys().next().value as string);
    }
    return credential;
  }

  put(object: CosObject): void {
    const id = CosStore.id(object.bucket, object.region, object.key);
    this.objects.delete(id);
    this.objects.set(id, object);
    if (this.objects.size > MAX_OBJECTS) this.objects.delete(this.objects.keys().next().value as string);
  }

  get(bucket: string, region: string, key: string): CosObject | undefined {
    return this.objects.get(CosStore.id(bucket, region, key));
  }

  private static id(bucket: string, region: string, key: string): string {
    return `${bucket}\n${region}\n${key}`;
  }
}

/** A person as the identity-check stand-in knows them: the national register and the banks. */
export interface KnownIdentity {
  name: string;
  idCard: string;
  bankCards: Array<{ bankCard: string; phone: string }>;
}

/** The people the stand-in knows: the seeded technicians, with their bank cards. */
export const KNOWN_IDENTITIES: readonly KnownIdentity[] = [
  {
    name: '张师傅',
    idCard: '440305199001011234',
    bankCards: [{ bankCard: '6222024000012345678', phone: '13800000001' }],
  },
  { name: '李师傅', idCard: '440305198805052345', bankCards: [] },
  {
    name: '王师傅',
    idCard: '440305199203033456',
    bankCards: [{ bankCard: '6214830000023456789', phone: '13800000003' }],
  },
  {
    name: '赵师傅',
    idCard: '440305198711114567',
    bankCards: [{ bankCard: '6217003000034567890', phone: '13800000004' }],
  },
  {
    name: '刘师傅',
    idCard: '440305199506065678',
    bankCards: [{ bankCard: '6212261000045678901', phone: '13800000005' }],
  },
];

/** Whose card the stand-in reads from any portrait-side photo: the technician still to be certified. */
export const CARD_ON_PHOTOS = KNOWN_IDENTITIES[4]!;
