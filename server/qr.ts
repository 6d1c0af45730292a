import QRCode from 'qrcode';
import { statement } from './db/statements.ts';
import type { PictureHandler } from './types.ts';

/** The link a new agent opens to register with the inviting agent's recommendation code. */
export function invitationLink(origin: string, inviteCode: string): string {
  return `${origin}/app/?invite_code=${inviteCode}`;
}

/** `?act=invate_code&userid=<mobile>`: the agent's invitation link as a QR picture (PNG). */
export const invate_code: PictureHandler = async ({ db, fields, settings }) => {
  const title = fields.userid ?? '';
  if (!/^[0-9]{5,20}$/.test(title)) return null;
  const row = statement(db, 'SELECT invite_code FROM agent WHERE title = ?').get(title) as { invite_code: string } | undefined;
  if (!row) return null;
  const body = await QRCode.toBuffer(invitationLink(settings.publicOrigin, row.invite_code), {
    type: 'png',
    width: 360,
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  return { type: 'image/png', body };
};
