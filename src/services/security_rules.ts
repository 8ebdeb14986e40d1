// The rules the app deploys to a laundry's Firebase project: the Realtime Database's rules document
// and the Storage rules text, each filled for the project's owner account. Both live in
// security_rules/ at the top of the repository, where the local backend reads the same templates.
import databaseTemplate from '../../security_rules/database.rules.json?raw';
import storageTemplate from '../../security_rules/storage.rules?raw';
import { fillOwnerUid } from '../../security_rules/owner_uid';

/** The database's rules document: `rules` with one entry per top-level node. */
export interface DatabaseRulesDocument {
  readonly rules: Readonly<Record<string, unknown>>;
}

/** The database's rules document for the owner account `ownerUid` (uploads send it compact). Throws on a uid that is not plain. */
export const databaseRulesFor = (ownerUid: string): DatabaseRulesDocument => JSON.parse(fillOwnerUid(databaseTemplate, ownerUid)) as DatabaseRulesDocument;

/** A rules document as the screens show and copy it: two spaces per level. */
export const rulesDisplayText = (document: DatabaseRulesDocument): string => JSON.stringify(document, null, 2);

/** The Storage rules for the owner account `ownerUid`, the content of the ruleset's file "storage.rules". */
export const storageRulesFor = (ownerUid: string): string => fillOwnerUid(storageTemplate, ownerUid);
