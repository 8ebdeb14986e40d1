// The three roles a device session can hold, with the colours and labels the role choice and the
// login show for them.
import type { AppLocalizations } from '@/l10n/app_localizations';
import { BRAND_COLOR } from '@/widgets/brand';

export type Rola = 'szef' | 'pracownik' | 'kierowca';

export interface RoleInfo {
  rola: Rola;
  color: number;
  emoji: string;
  label: (l10n: AppLocalizations) => string;
  subtitle: (l10n: AppLocalizations) => string;
}

/** In the order the role screen shows them. */
export const ROLES: readonly RoleInfo[] = [
  { rola: 'szef', color: BRAND_COLOR, emoji: '👔', label: (l) => l.roleBossLabel, subtitle: (l) => l.roleBossSubtitle },
  { rola: 'pracownik', color: 0xff28a745, emoji: '📞', label: (l) => l.roleWorkerLabel, subtitle: (l) => l.roleWorkerSubtitle },
  { rola: 'kierowca', color: 0xfffd7e14, emoji: '🚗', label: (l) => l.roleDriverLabel, subtitle: (l) => l.roleDriverSubtitle },
];

const roleInfo = (rola: string) => ROLES.find((role) => role.rola === rola);

export const roleColor = (rola: string): number => roleInfo(rola)?.color ?? BRAND_COLOR;

/** "👔 Szef" and the like; a word that is no role is shown as it is. */
export function roleLabel(rola: string, l10n: AppLocalizations): string {
  const role = roleInfo(rola);
  return role ? `${role.emoji} ${role.label(l10n)}` : rola;
}
