// The frame of a role panel: an app bar in the brand colour with the panel's title and, for a
// role's home panel, the logout button; the content below it.
import type { HTMLAttributes, ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { SessionService } from '@/services/session_service';
import { argbToCss } from '@/ui/color';
import { BRAND_COLOR } from './brand';
import { useNavigator } from '@/ui/navigator';


export interface PanelFrameProps {
  title: string;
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
  children?: ReactNode;
}

export function PanelFrame({ title, kind, titleProps, actions, appBarBottom, bottom, children }: PanelFrameProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" sx={{ bgcolor: argbToCss(BRAND_COLOR), color: '#fff' }}>
        <Toolbar>
          {kind === 'page' && (
            <IconButton edge="start" color="inherit" aria-label="Wstecz" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, fontSize: '1.125rem', fontWeight: 600, userSelect: 'none' }} noWrap {...titleProps}>
            {title}
          </Typography>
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
      <Box component="main" sx={{ flex: 1 }}>
        {children}
      </Box>
      {bottom}
    </Box>
  );
}
