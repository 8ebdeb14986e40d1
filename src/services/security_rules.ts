// The rules this application deploys to a laundry's project (security_rules/ at the top of the
// repository, which the local backend runs under too).
import databaseRulesDocument from '../../security_rules/database.rules.json';
import storageRulesText from '../../security_rules/storage.rules?raw';

/** The Realtime Database rules document. */
export const databaseRules: unknown = databaseRulesDocument;
/** The Storage rules source. */
export const storageRules: string = storageRulesText;
