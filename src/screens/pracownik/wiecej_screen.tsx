// The worker's "more" tab: the orders list, the costs and the settings.
import type { ReactElement, ReactNode } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ListAltIcon from '@mui/icons-material/ListAlt';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { useNavigator } from '@/ui/navigator';
import { argbToCss } from '@/ui/color';
import { ShareZleceniaLive, useZleceniaLiveStore } from '@/widgets/live_zlecenia';
import { PanelFrame } from '@/widgets/panel_frame';
import { PracownikKosztyScreen } from './koszty_screen';
import { UstawieniaTab } from './ustawienia_tab';
import { ZleceniaTab } from './zlecenia_tab';

/**
 * The colour is a number with the alpha in its highest byte, as argbToCss expects, and not a CSS
 * string.
 */
interface TileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  color: number;
  onClick: () => void;
}

/**
 * One colour serves twice: in full for the icon and at 0.12 opacity for the square behind it. The
 * whole card is the click target, not just the arrow.
 */
function Tile({ icon, title, subtitle, color, onClick }: TileProps) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={onClick} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={{ display: 'grid', placeItems: 'center', p: 1.25, borderRadius: 2.5, color: argbToCss(color), bgcolor: argbToCss(color, 0.12), '& svg': { fontSize: 26 } }}>
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
        </Box>
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  );
}

/**
 * Each tile opens its page on top of this one through the navigator. Orders and settings get their
 * page frame here, whereas the costs screen is pushed without one. The user's id and name are
 * needed only by the costs screen.
 */
export function WiecejScreen({ userId, imie }: { userId: string; imie: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Taken here and handed on to the orders page, so that the list there works on the same live
  // store as this tab.
  const live = useZleceniaLiveStore();
  // Returns a click handler and does not navigate by itself: push(page) is evaluated while
  // rendering, and the page is mounted only when the tile is clicked.
  const push = (page: ReactElement) => () => void navigator.push(page);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Tile
        icon={<ListAltIcon />}
        title={l10n.allOrders}
        subtitle={l10n.allOrdersDesc}
        color={0xff28a745}
        onClick={push(
          <ShareZleceniaLive live={live}>
            <PanelFrame kind="page" title={l10n.allOrders}>
              <ZleceniaTab />
            </PanelFrame>
          </ShareZleceniaLive>,
        )}
      />
      <Tile icon={<ReceiptIcon />} title="Koszty" subtitle="Zgłaszaj koszty do zatwierdzenia przez szefa" color={0xffff7043} onClick={push(<PracownikKosztyScreen userId={userId} imie={imie} />)} />
      <Tile icon={<SettingsIcon />} title={l10n.navSettings} subtitle={l10n.settingsSubtitlePracownik} color={0xff764ba2} onClick={push(
          <PanelFrame kind="page" title={l10n.navSettings}>
            <UstawieniaTab />
          </PanelFrame>,
        )}
      />
    </Box>
  );
}
