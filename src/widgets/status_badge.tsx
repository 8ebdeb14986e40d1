// The coloured pill of an order's status. The four order statuses show their catalogue label; any
// other word (a status in capitals, a batch status) shows itself in capitals, in grey.
import Box from '@mui/material/Box';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { argbToCss } from '@/ui/color';
import { useThemeX } from '@/ui/use_theme_x';

/**
 * What one known status draws. The colours are the light theme's ARGB values; the badge passes
 * them through the theme before use.
 */
interface StatusStyle {
  /**
   * A function, not a string, so this module-level table follows the language current at each
   * render.
   */
  label: (l10n: AppLocalizations) => string;
  background: number;
  text: number;
}

const STATUS_STYLES: Readonly<Record<string, StatusStyle>> = {
  nowe: { label: (l10n) => l10n.statusNowe, background: 0xffe3f2fd, text: 0xff1976d2 },
  odebrane: { label: (l10n) => l10n.statusOdebrane, background: 0xfffff3e0, text: 0xfff57c00 },
  gotowe: { label: (l10n) => l10n.statusGotowe, background: 0xffe8f5e9, text: 0xff388e3c },
  wydane: { label: (l10n) => l10n.statusWydane, background: 0xffe0e0e0, text: 0xff616161 },
};

/**
 * The fallback pair, background and text, for a status without an entry in the table.
 */
const GREY_200 = 0xffeeeeee;
const GREY = 0xff9e9e9e;

export interface StatusBadgeProps {
  status: string;
}

export function StatusBadge({ status }: StatusBadgeProps) {
  const l10n = useL10n();
  const themeX = useThemeX();
  // Own keys only: a plain lookup of 'toString' would find the function every object inherits, and
  // calling its missing `label` would throw. With `undefined` the badge falls back to the greys
  // and the capitals.
  const style = Object.hasOwn(STATUS_STYLES, status) ? STATUS_STYLES[status] : undefined;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '12px',
        fontSize: '0.6875rem',
        fontWeight: 700,
        lineHeight: 1.4,
        backgroundColor: argbToCss(themeX.sBg(style?.background ?? GREY_200)),
        color: argbToCss(themeX.sText(style?.text ?? GREY)),
      }}
    >
      {style ? style.label(l10n) : status.toUpperCase()}
    </Box>
  );
}
