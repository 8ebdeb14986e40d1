// The rules the app deploys to a laundry's Firebase project: the Realtime Database's rules document
// and the Storage rules text. Both live in security_rules/ at the top of the repository, where the
// local backend reads the same files as the rules a new local project starts with.
import document from '../../security_rules/database.rules.json';
import storageRulesText from '../../security_rules/storage.rules?raw';

/** The database's rules document: `rules` with one entry per top-level node. */
export const databaseRules: { readonly rules: Readonly<Record<string, unknown>> } = document;

/** The document as every upload sends it. */
export const databaseRulesCompact = JSON.stringify(databaseRules);

/** The document as the wizard's done page shows and copies it: two spaces per level. */
export const databaseRulesDisplay = JSON.stringify(databaseRules, null, 2);

/** The Storage rules, the content of the ruleset's file "storage.rules". */
export const storageRules: string = storageRulesText;
