// Pieces the boss's settings pages share: the section header with its gradient badge, the framed
// box of a section's content, the green add button and the refusal text of a typed number.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { argbToCss } from '@/ui/color';
import { showErrorSnackBar } from '@/ui/snack_bar';
import type { NumberRefusal } from '@/utils/number_input';

export const GREEN = 0xff28a745;
export const VIOLET = 0xff667eea;
export const GREY_BORDER = '#e0e0e0';

/** The database client waits for a connection for ever; a settings page shows an error and a retry instead. */
export const SETTINGS_READ_TIMEOUT_MS = 15_000;
export const NO_ANSWER = 'The database did not answer in time';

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

export function AddButton(props: Omit<ButtonProps, 'variant' | 'fullWidth'>) {
  const green = argbToCss(GREEN);
  return <Button variant="outlined" fullWidth {...props} sx={{ color: green, borderColor: green, ...props.sx }} />;
}

export function refusalText(refusal: NumberRefusal, l10n: AppLocalizations): string {
  return { notNumber: l10n.inputNotNumber, negative: l10n.inputNegative, aboveLimit: l10n.inputPercentRange }[refusal];
}

/** Runs a write, showing the red message when it fails; true when it succeeded. */
export async function reportingFailure(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    showErrorSnackBar(error);
    return false;
  }
}
