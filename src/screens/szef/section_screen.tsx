// A section of the boss panel: an app bar with the section's title over a row of three tabs, each
// hosting one view. Opened from a tile it is a page of its own with a back button; in the panel's
// tab mode it stands under the panel's app bar.
import { useState, type ReactElement, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { argbToCss } from '@/ui/color';
import { BRAND_COLOR } from '@/widgets/brand';
import { CountBadge } from '@/widgets/count_badge';
import { PanelFrame } from '@/widgets/panel_frame';

export interface SectionTab {
  label: string;
  icon: ReactElement;
  /** The tab's badge: its plain count, nothing for 0. */
  badge?: number;
  view: () => ReactNode;
}

export interface SectionScreenProps {
  title: string;
  tabs: readonly SectionTab[];
  /** A page opened from a tile (back button) rather than a tab of the panel. */
  asPage: boolean;
  /** The page's app bar scrolls away with the list and comes back when scrolling up. */
  collapsibleBar?: boolean;
}

export function SectionScreen({ title, tabs, asPage, collapsibleBar = false }: SectionScreenProps) {
  const [index, setIndex] = useState(0);
  const tabRow = (
    <Tabs
      value={index}
      onChange={(_event, next: number) => setIndex(next)}
      variant="fullWidth"
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: '#fff' } } }}
      sx={{ bgcolor: argbToCss(BRAND_COLOR), color: '#fff' }}
    >
      {tabs.map((tab) => (
        <Tab
          key={tab.label}
          label={tab.label}
          icon={<CountBadge count={tab.badge ?? 0}>{tab.icon}</CountBadge>}
          sx={{ minHeight: 56, fontSize: '0.75rem', textTransform: 'none' }}
        />
      ))}
    </Tabs>
  );
  const body = tabs[index]!.view();

  if (asPage) {
    return (
      <PanelFrame kind="page" title={title} appBarBottom={tabRow} hideBarOnScroll={collapsibleBar}>
        {body}
      </PanelFrame>
    );
  }
  return (
    <Box>
      <AppBar position="static" elevation={0} sx={{ bgcolor: argbToCss(BRAND_COLOR), color: '#fff' }}>
        <Toolbar variant="dense">
          <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 600 }} noWrap>
            {title}
          </Typography>
        </Toolbar>
        {tabRow}
      </AppBar>
      {body}
    </Box>
  );
}
