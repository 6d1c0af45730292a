/*
 * Answers the app's update check. The device kind is checked first, then the releases of that kind
 * are scanned for the highest version above the installed one; when none is newer, the reply
 * carries an empty text.
 */
import { releasedVersions, type Release } from '../db/releases.ts';
import { plainText, sentText } from '../fields.ts';
import { DEVICE_KINDS, type ActionHandler, type ActionTable, type DeviceKind } from '../types.ts';
import { compareVersions } from '../version.ts';

function isDeviceKind(value: string | undefined): value is DeviceKind {
  return (DEVICE_KINDS as readonly (string | undefined)[]).includes(value);
}

/** The update check: the newest released version of the device kind when it is newer than the one installed. */
const get_newBeta: ActionHandler = ({ db, fields, ok, refuse }) => {
  const device = sentText(fields.z_device);
  if (!isDeviceKind(device)) return refuse('设备类型有误');
  const installed = plainText(fields.z_beta);
  let newest: Release | undefined;
  for (const release of releasedVersions(db, device)) {
    // The bar starts at the installed version and rises with each hit: with 1.2 installed,
    // releases 1.3 and 1.4 give 1.4.
    if (compareVersions(release.version, newest?.version ?? installed) > 0) newest = release;
  }
  return ok(newest ? { new_beta: newest.version, update_url: newest.update_url } : '');
};

export const actions: ActionTable = { get_newBeta };
