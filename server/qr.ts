import QRCode from 'qrcode';
import { inviteCodeOfTel } from './db/agents.ts';
import { plainText } from './fields.ts';
import type { PictureHandler } from './types.ts';

/** The link a new agent opens to register with the inviting agent's recommendation code. */
export function invitationLink(origin: string, inviteCode: string): string {
  return `${origin}/app/?invite_code=${inviteCode}`;
}

/** `?act=invate_code&userid=<mobile>`: the agent's invitation link as a QR picture (PNG). */
export const invate_code: PictureHandler = async ({ db, fields, settings }) => {
  const title = plainText(fields.userid);
  if (!/^[0-9]{5,20}$/.test(title)) return null;
  const inviteCode = inviteCodeOfTel(db, title);
  if (inviteCode === undefined) return null;
  const body = await QRCode.toBuffer(invitationLink(settings.publicOrigin, inviteCode), {
    type: 'png',
    width: 360,
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  return { type: 'image/png', body };
};
