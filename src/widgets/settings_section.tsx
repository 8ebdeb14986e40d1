// The sections a settings page is made of: a header with its gradient badge and the title, then
// the section's content, optionally in a framed box.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const GREY_BORDER = '#e0e0e0';

export function SectionHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
      <Box
        sx={{
          display: 'flex',
          p: 0.75,
          borderRadius: 2,
          color: '#fff',
          background: 'linear-gradient(to right, #667EEA, #764BA2)',
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** A section of a settings page: its header, then its content, then a wider gap. */
export function Section({ icon, title, boxed = false, children }: { icon: ReactNode; title: string; boxed?: boolean; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      <SectionHeader icon={icon} title={title} />
      {boxed ? <SectionBox>{children}</SectionBox> : children}
    </Box>
  );
}

export function SectionBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: 'background.paper', border: `1px solid ${GREY_BORDER}`, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {children}
    </Box>
  );
}
