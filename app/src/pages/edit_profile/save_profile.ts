import { currentSession } from '@/auth/firebase_auth/auth_util';
import { getDoc, setDoc, updateDoc } from '@/backend/backend';
import { createUsersRecordData } from '@/backend/schema/users_record';
import { log } from '@/log';

export interface ProfileFields {
  fullName: string;
  address: string;
  email: string;
  phone: string;
  /** The photo uploaded on the editor; "" when none was. */
  uploadedFileUrl: string;
}

export type SaveResult = 'saved' | 'signedOut' | 'failed';

/**
 * Writes the editor's fields to the signed-in guest's document: the name, e-mail and phone, the address as
 * `locations`, and the uploaded photo as `photo_url` (only when one was uploaded here). A guest without a
 * document (an account made elsewhere) gets one: it is created with these fields, the uid and the creation
 * time. With nobody signed in nothing is written. A refused or failed write is "failed".
 */
export async function saveProfile(fields: ProfileFields, now: Date = new Date()): Promise<SaveResult> {
  const { loggedIn, uid, userReference: ref } = currentSession();
  if (!loggedIn || !ref) return 'signedOut';
  const data = createUsersRecordData({
    displayName: fields.fullName,
    email: fields.email,
    phoneNumber: fields.phone,
    locations: fields.address,
    photoUrl: fields.uploadedFileUrl !== '' ? fields.uploadedFileUrl : undefined,
  });
  try {
    const exists = (await getDoc(ref)).exists;
    if (exists) await updateDoc(ref, data);
    else await setDoc(ref, { ...data, ...createUsersRecordData({ uid, createdTime: now }) });
    return 'saved';
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
    return 'failed';
  }
}
