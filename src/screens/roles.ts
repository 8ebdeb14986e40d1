// The three roles a device session can hold, with the colours and labels the role choice and the
// login show for them, and where the database keeps their accounts.
import type { AppLocalizations } from '@/l10n/app_localizations';
import { isMap, type StoredMap } from '@/utils/readers';
import { BRAND_COLOR } from '@/widgets/brand';

export type Rola = 'szef' | 'pracownik' | 'kierowca';

export interface RoleInfo {
  rola: Rola;
  color: number;
  emoji: string;
  label: (l10n: AppLocalizations) => string;
  subtitle: (l10n: AppLocalizations) => string;
  /** The node of the role's user accounts; null for the boss, who has one password instead. */
  usersNode: string | null;
}

/** In the order the role screen shows them. */
export const ROLES: readonly RoleInfo[] = [
  { rola: 'szef', color: BRAND_COLOR, emoji: '👔', label: (l) => l.roleBossLabel, subtitle: (l) => l.roleBossSubtitle, usersNode: null },
  {
    rola: 'pracownik',
    color: 0xff28a745,
    emoji: '📞',
    label: (l) => l.roleWorkerLabel,
    subtitle: (l) => l.roleWorkerSubtitle,
    usersNode: 'config/pracownicy',
  },
  {
    rola: 'kierowca',
    color: 0xfffd7e14,
    emoji: '🚗',
    label: (l) => l.roleDriverLabel,
    subtitle: (l) => l.roleDriverSubtitle,
    usersNode: 'config/kierowcy',
  },
];

const roleInfo = (rola: string) => ROLES.find((role) => role.rola === rola);

export const roleColor = (rola: string): number => roleInfo(rola)?.color ?? BRAND_COLOR;

/** "👔 Szef" and the like; a word that is no role is shown as it is. */
export function roleLabel(rola: string, l10n: AppLocalizations): string {
  const role = roleInfo(rola);
  return role ? `${role.emoji} ${role.label(l10n)}` : rola;
}

/** The node of the role's user accounts; null for the boss and for a word that is no role. */
export const usersNode = (rola: string): string | null => roleInfo(rola)?.usersNode ?? null;

/** Whether a stored user record may log in: only an `aktywny` of exactly true counts. */
export const isActiveAccount = (record: unknown): record is StoredMap => isMap(record) && record.aktywny === true;
