// The frame of a role panel: an app bar in the brand colour with the panel's title and, for a
// role's home panel, the logout button; the content below it.
import type { HTMLAttributes, ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useScrollTrigger from '@mui/material/useScrollTrigger';
import { SessionService } from '@/services/session_service';
import { argbToCss } from '@/ui/color';
import { BRAND_COLOR } from './brand';
import { useNavigator } from '@/ui/navigator';


export interface PanelFrameProps {
  title: string;
  /** A second, smaller line under the title, cut with an ellipsis. */
  subtitle?: string;
  /** A home panel offers logout; a page pushed over it offers back instead. */
  kind: 'home' | 'page';
  /** Handlers on the title, such as holding it to switch the theme. */
  titleProps?: HTMLAttributes<HTMLElement>;
  /** Buttons of the app bar, before the logout button. */
  actions?: ReactNode;
  /** Drawn in the app bar under the title, such as tabs. */
  appBarBottom?: ReactNode;
  /** Kept at the bottom of the screen below the content, such as a tab bar. */
  bottom?: ReactNode;
  /** The content fills the height below the app bar (a column whose children may grow). */
  fill?: boolean;
  /** The app bar slides away while the page scrolls down and comes back on the way up. */
  hideBarOnScroll?: boolean;
  children?: ReactNode;
}

export function PanelFrame({ title, subtitle, kind, titleProps, actions, appBarBottom, bottom, fill, hideBarOnScroll = false, children }: PanelFrameProps) {
  const navigator = useNavigator();
  const scrolledDown = useScrollTrigger({ threshold: 56 });
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Slide appear={false} direction="down" in={!hideBarOnScroll || !scrolledDown}>
      <AppBar position="sticky" sx={{ bgcolor: argbToCss(BRAND_COLOR), color: '#fff' }}>
        <Toolbar>
          {kind === 'page' && (
            <IconButton edge="start" color="inherit" aria-label="Wstecz" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, userSelect: 'none' }} {...titleProps}>
            <Typography component="h1" sx={{ fontSize: '1.125rem', fontWeight: 600 }} noWrap>
              {title}
            </Typography>
            {subtitle && (
              <Typography sx={{ fontSize: '0.75rem', opacity: 0.75 }} noWrap>
                {subtitle}
              </Typography>
            )}
          </Box>
          {actions}
          {kind === 'home' && (
            // The root view answers the cleared session with a lone role screen.
            <IconButton edge="end" color="inherit" aria-label="Wyloguj" onClick={() => void SessionService.clear()}>
              <LogoutIcon />
            </IconButton>
          )}
        </Toolbar>
        {appBarBottom}
      </AppBar>
      </Slide>
      <Box component="main" sx={fill ? { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 } : { flex: 1 }}>
        {children}
      </Box>
      {bottom}
    </Box>
  );
}
