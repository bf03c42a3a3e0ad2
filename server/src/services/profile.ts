// The profile a merchant edits: avatar, nickname and sex, one at a time.
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { updateProfile, type ProfileChange } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { markUploadsPublic } from '../repositories/files.js';
import { ownUploadPaths, uploadNameOf } from './ownUploads.js';

export const NAME_LENGTH = { min: 4, max: 20 } as const;
// The rule the nickname page's hint states: Chinese characters, English letters, digits and underscores,
// counted as characters (one Chinese character is one).
const NICKNAME = new RegExp(`^[\\p{Script=Han}A-Za-z0-9_]{${NAME_LENGTH.min},${NAME_LENGTH.max}}$`, 'u');

/** The picker's options, by value; a picker that reports the label is understood too. */
const SEX_LABELS: Record<string, number> = { 男: 1, 女: 0, 保密: -1 };

export const ProfileMessages = {
  ONE_FIELD: '请修改头像、昵称或性别中的一项',
  NAME_EMPTY: '请输入昵称',
  NAME_FORM: `昵称须为${NAME_LENGTH.min}-${NAME_LENGTH.max}个字符，可由中英文/数字/下划线组成`,
  SEX: '性别只能是男、女或保密',
  AVATAR: '头像图片无效，请重新上传',
} as const;

export interface BasicFields {
  avatar?: string;
  name?: string;
  sex?: unknown;
}

function sexOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text in SEX_LABELS) return SEX_LABELS[text]!;
  if (text === '1' || text === '0' || text === '-1') return Number(text);
  throw new ApiError(ResultCode.BAD_REQUEST, ProfileMessages.SEX);
}

/** "/userInfo/updateBasic": exactly one field changes; `toStored` turns our own full addresses into paths. */
export async function updateBasic(db: Db, merchantId: number, fields: BasicFields, toStored: (address: string) => string): Promise<void> {
  const given = (['avatar', 'name', 'sex'] as const).filter((field) => fields[field] !== undefined && fields[field] !== null);
  if (given.length !== 1) throw new ApiError(ResultCode.BAD_REQUEST, ProfileMessages.ONE_FIELD);
  let change: ProfileChange;
  if (fields.name !== undefined && fields.name !== null) {
    const name = fields.name.trim();
    if (name === '') throw new ApiError(ResultCode.BAD_REQUEST, ProfileMessages.NAME_EMPTY);
    if (!NICKNAME.test(name)) throw new ApiError(ResultCode.BAD_REQUEST, ProfileMessages.NAME_FORM);
    change = { name };
  } else if (fields.avatar !== undefined && fields.avatar !== null) {
    const [avatar] = await ownUploadPaths(db, merchantId, [{ url: fields.avatar }], toStored, ProfileMessages.AVATAR);
    change = { avatar: avatar! };
  } else {
    change = { sex: sexOf(fields.sex) };
  }
  await updateProfile(db, merchantId, change);
  // Everyone sees an avatar (beside the merchant's comments, for one).
  if ('avatar' in change) await markUploadsPublic(db, [uploadNameOf(change.avatar)]);
}
