// How the role choice and the login draw the three roles: colour, emoji, label and subtitle.
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { Rola } from '@/services/session_service';
import { BRAND_COLOR } from './brand';

export interface RoleStyle {
  rola: Rola;
  color: number;
  emoji: string;
  label: (l10n: AppLocalizations) => string;
  subtitle: (l10n: AppLocalizations) => string;
}

/** In the order the role screen shows them. */
export const ROLE_STYLES: readonly RoleStyle[] = [
  { rola: 'szef', color: BRAND_COLOR, emoji: '👔', label: (l) => l.roleBossLabel, subtitle: (l) => l.roleBossSubtitle },
  { rola: 'pracownik', color: 0xff28a745, emoji: '📞', label: (l) => l.roleWorkerLabel, subtitle: (l) => l.roleWorkerSubtitle },
  { rola: 'kierowca', color: 0xfffd7e14, emoji: '🚗', label: (l) => l.roleDriverLabel, subtitle: (l) => l.roleDriverSubtitle },
];

const roleStyle = (rola: Rola) => ROLE_STYLES.find((style) => style.rola === rola)!;

export const roleColor = (rola: Rola): number => roleStyle(rola).color;

/** "👔 Szef" and the like. */
export const roleLabel = (rola: Rola, l10n: AppLocalizations): string => `${roleStyle(rola).emoji} ${roleStyle(rola).label(l10n)}`;
