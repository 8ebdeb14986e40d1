// Who collected an order's money or spent an expense, as the cash desk and the driver's wallet tell
// people apart. A record names its person by the account id where it stored one; a record older
// than the stored id carries only a name, which stands for the one driver or worker account of that
// name (active or not). A name that no account has, or several have, stays a person of its own.
import { readOptText, type StoredMap } from '@/utils/readers';

export interface AccountName {
  /** the account's key under `config/kierowcy` or `config/pracownicy` */
  id: string;
  imie: string | undefined;
}

/** A driver or worker account as a name's owner: its key and its stored name. */
export const readAccountName = (id: string, stored: StoredMap): AccountName => ({ id, imie: readOptText(stored.imie) });

/** The accounts' names, each looked up to the one account that has it. */
export class AccountNames {
  /** name → the id of its one account, or null where several accounts have it */
  readonly #owners = new Map<string, string | null>();

  constructor(accounts: Iterable<AccountName>) {
    for (const { id, imie } of accounts) {
      if (!imie) continue;
      const owner = this.#owners.get(imie);
      this.#owners.set(imie, owner === undefined || owner === id ? id : null);
    }
  }

  /**
   * The account a record's person is: the id the record stored, else the one account of the name
   * it stored; undefined where the record names a person by a name alone.
   */
  accountOf(id: string | undefined, name: string | undefined): string | undefined {
    if (id) return id;
    return name ? (this.#owners.get(name) ?? undefined) : undefined;
  }
}
