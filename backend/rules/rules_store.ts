// The rules document of one database, kept beside its data (rules.json in the namespace's folder):
// a database whose rules were never replaced runs under the default document; a replaced one is
// written before it takes effect, so the database keeps its rules across restarts.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { makeFolder, writeFileAtomic } from '../atomic_file.ts';
import { DatabaseRules } from './database_rules.ts';

/** The file a database's replaced rules are kept in, in its folder. */
export const RULES_FILE = 'rules.json';

export class RulesHolder {
  private readonly watchers = new Set<() => void>();

  private constructor(
    private readonly file: string,
    private rules: DatabaseRules,
  ) {}

  /** The rules of the database in `folder`; a folder without them runs under `defaults`. */
  static async open(folder: string, defaults: DatabaseRules): Promise<RulesHolder> {
    const file = path.join(folder, RULES_FILE);
    let text: string | undefined;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    return new RulesHolder(file, text === undefined ? defaults : DatabaseRules.compile(text));
  }

  get current(): DatabaseRules {
    return this.rules;
  }

  /** Compiles and stores a new document (a fault throws RulesSyntaxError and changes nothing). */
  async replace(text: string): Promise<void> {
    const rules = DatabaseRules.compile(text);
    await makeFolder(path.dirname(this.file));
    await writeFileAtomic(this.file, text);
    this.rules = rules;
    for (const watcher of this.watchers) watcher();
  }

  /** After a write: read rules that read the data may now decide otherwise, so the watchers look again. */
  afterWrite(): void {
    if (this.rules.readsDependOnData) for (const watcher of this.watchers) watcher();
  }

  /** Calls `watcher` after every replacement (and every write, under read rules that read the data); returns the function that stops it. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}
