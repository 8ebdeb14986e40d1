// Joining a new database: which outcomes may be stored, against the local backend.
import { prefs } from '@/platform/prefs';
import { FirebaseService } from '@/services/firebase_service';
import { freshDatabaseConfig, rest, unreachableConfig } from '../../test/backend_fixture';
import { joinDatabase, type JoinOutcome, type OwnerAccount } from './device_connection';

/**
 * The password is not empty on purpose: the `failed` row blanks it to get a different outcome from
 * the same email.
 */
const UNKNOWN_OWNER = { email: 'nikt@pralnia.test', password: 'haslo-123' };

beforeEach(() => localStorage.clear());

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

describe('joinDatabase', () => {
  // Configurations are given as functions, so each is made when its own row runs and not while the
  // table is built.
  it.each<[string, () => Record<string, unknown>, OwnerAccount | null, JoinOutcome['kind']]>([
    ['an anonymous join of a reachable database is verified', () => freshDatabaseConfig('join-ok'), null, 'verified'],
    ['an owner account Auth does not know is refused', () => freshDatabaseConfig('join-refused'), UNKNOWN_OWNER, 'refused'],
    ['an Auth that cannot be reached leaves the owner unverified', unreachableConfig, UNKNOWN_OWNER, 'offline'],
    ['any other Auth failure fails', () => freshDatabaseConfig('join-failed'), { ...UNKNOWN_OWNER, password: '' }, 'failed'],
    ['a configuration the client cannot take is unusable', () => ({ ...freshDatabaseConfig('join-unusable'), apiKey: null }), null, 'unusable'],
  ])('%s', async (_name, config, owner, kind) => {
    // Compares the kind alone; whatever else an outcome carries is not checked.
    expect((await joinDatabase(config(), owner)).kind).toBe(kind);
  });

  it('after a refusal puts the client back on the stored database', async () => {
    const stored = freshDatabaseConfig('join-stored');
    // A marker value that exists only in the stored database, so reading it back shows which
    // database the client is on.
    await rest(stored, 'PUT', 'config/nazwa', 'zapisana');
    await prefs.setString('firebase_config', JSON.stringify(stored));

    expect((await joinDatabase(freshDatabaseConfig('join-other'), UNKNOWN_OWNER)).kind).toBe('refused');
    // Reads through the shared service and not through REST, because the client's own connection
    // is what is being tested.
    expect((await FirebaseService.ref('config/nazwa').get()).val()).toBe('zapisana');
  });
});
