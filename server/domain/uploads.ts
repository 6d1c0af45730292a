import { timestamp } from '../clock.ts';
import { deleteUpload, insertUpload } from '../db/uploads.ts';
import type { Db } from '../types.ts';

/** The upload rows beside the files that images.ts keeps in the upload folder. */

export function recordUpload(db: Db, u: { name: string; mime: string; size: number; agentId: number | null }): void {
  insertUpload(db, { ...u, at: timestamp() });
}

export function forgetUpload(db: Db, name: string): void {
  deleteUpload(db, name);
}
