// The app's rules name the laundry's owner account, the one account every device joins with, by
// its uid: database.rules.json and storage.rules are templates that hold OWNER_UID_PLACEHOLDER
// inside quoted strings, and fillOwnerUid is the one way to fill them, for the app (what it
// deploys) and the local backend alike. Only a plain uid goes in, so that nothing else can be
// written into the rules through it.

export const OWNER_UID_PLACEHOLDER = '%%OWNER_UID%%';

/** A uid as Firebase Auth and the local backend make them: letters and digits (Firebase's are 28). */
const PLAIN_UID = /^[A-Za-z0-9]{1,128}$/;

export const isPlainUid = (uid: string): boolean => PLAIN_UID.test(uid);

export class OwnerUidError extends Error {
  override name = 'OwnerUidError';
}

/** The rules `template` with every placeholder replaced by `ownerUid`; throws OwnerUidError on a uid that is not plain. */
export function fillOwnerUid(template: string, ownerUid: string): string {
  if (!isPlainUid(ownerUid)) throw new OwnerUidError('Identyfikator konta właściciela (UID) może mieć tylko litery i cyfry');
  return template.replaceAll(OWNER_UID_PLACEHOLDER, ownerUid);
}
