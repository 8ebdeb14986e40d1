// The pieces of the first-run setup's pages: the instruction rows, the service-account box, the
// progress list and the card with the database rules to set by hand.
import type { ReactNode } from 'react';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { config } from '@/config';
import { copyText } from '@/platform/clipboard';
import { openExternal } from '@/platform/external_links';
import type { ProgressItem } from '@/services/project_setup';
import { argbToCss } from '@/ui/color';
import { showErrorSnackBar, showSnackBar } from '@/ui/snack_bar';
import { BRAND_COLOR } from '@/widgets/brand';

/**
 * Written alpha first, as argbToCss takes it: 0xff28a745 is the opaque form of #28a745.
 */
const SUCCESS_COLOR = 0xff28a745;
const ERROR_COLOR = 0xffdc3545;
/**
 * Shown both in the instruction text and as the form's placeholder, so the two agree on what a
 * Project ID looks like.
 */
export const EXAMPLE_PROJECT_ID = 'pralnia-kowalski-1a2b3';

/** Copies the text and says so in green. */
export function copyWithMessage(text: string, message: string): void {
  // Not awaited by the callers. Both outcomes are handled here: a copy that fails goes to the
  // error snack bar, and the green message appears only once the copy has succeeded.
  copyText(text).then(() => showSnackBar(message, { kind: 'success' }), showErrorSnackBar);
}

/**
 * Sets its own dark text because the page behind it is a gradient with white text. The column gap
 * spaces direct children, so content passed as a fragment or an array is spaced item by item. The
 * 520 limit is repeated on the boxes that the setup screen places below a card; change them
 * together.
 */
export function WhiteCard({ children }: { children: ReactNode }) {
  return (
    <Paper sx={{ width: '100%', maxWidth: 520, p: 3, borderRadius: 4, bgcolor: '#fff', color: '#1b1b21', display: 'flex', flexDirection: 'column', gap: 2 }}>
      {children}
    </Paper>
  );
}

/**
 * Meant for the gradient, hence the white text. An icon passed with fontSize="inherit" takes the
 * 56 pixels set here; it is hidden from screen readers because the title already names the page.
 * The title is the page's h1, so a page should hold one header.
 */
export function PageHeader({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <Box sx={{ color: '#fff', textAlign: 'center', my: 2 }}>
      <Box aria-hidden sx={{ fontSize: 56, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>{title}</Typography>
      {subtitle && <Typography sx={{ opacity: 0.9 }}>{subtitle}</Typography>}
    </Box>
  );
}

export interface InstructionRow {
  /**
   * Doubles as the React key in InstructionRows, so titles must differ within one list.
   */
  title: string;
  description: string;
  link?: { label: string; url: string };
  /** After the row: the service account to grant the Owner role. */
  serviceAccount?: boolean;
}

/**
 * Returns a bare array, so the rows become direct children of the surrounding card and take its
 * gap. Numbers come from the position, not from the data: when an optional row is left out, the
 * rows after it move up and the numbering has no hole.
 */
export function InstructionRows({ rows }: { rows: InstructionRow[] }) {
  return rows.map((row, index) => (
    <Box key={row.title} sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ flex: 'none', width: 28, height: 28, borderRadius: '50%', bgcolor: argbToCss(BRAND_COLOR), color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}>
        {index + 1}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700 }}>{row.title}</Typography>
        <Typography variant="body2" sx={{ color: 'grey.700' }}>{row.description}</Typography>
        {row.link && (
          <Button variant="outlined" size="small" endIcon={<OpenInNewIcon />} sx={{ alignSelf: 'flex-start' }} onClick={() => openExternal(row.link!.url)}>
            {row.link.label}
          </Button>
        )}
        {row.serviceAccount && <ServiceAccountBox />}
      </Box>
    </Box>
  ));
}

/**
 * The fragment lets the address box and the role line sit in the row's own column, under its
 * description. The role line keeps its two leading spaces only because of whiteSpace pre.
 */
function ServiceAccountBox() {
  // Read once, so the address shown and the address copied are the same.
  const account = config.provisioningServiceAccount;
  return (
    <>
      <Box sx={{ bgcolor: '#e8f0fe', borderRadius: 2, p: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontFamily: 'monospace', fontSize: '0.75rem', wordBreak: 'break-all' }}>{account}</Typography>
        <IconButton size="small" aria-label="Kopiuj email konta serwisowego" onClick={() => copyWithMessage(account, 'Skopiowano email konta serwisowego')}>
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Box>
      <Typography variant="body2" sx={{ color: 'grey.600', whiteSpace: 'pre' }}>{'  Rola: Właściciel (Owner)'}</Typography>
    </>
  );
}

/**
 * The label carries the state for screen readers, since the mark has no text. There is no default
 * case: a state added to ProgressItem needs its own mark here.
 */
function StateMark({ state }: { state: ProgressItem['state'] }) {
  switch (state) {
    case 'pending':
      return <RadioButtonUncheckedIcon aria-label="oczekuje" sx={{ color: 'grey.400' }} />;
    case 'running':
      return <CircularProgress aria-label="w toku" size={20} />;
    case 'done':
      return <CheckCircleIcon aria-label="gotowe" sx={{ color: argbToCss(SUCCESS_COLOR) }} />;
    case 'error':
      return <CancelIcon aria-label="błąd" sx={{ color: argbToCss(ERROR_COLOR) }} />;
  }
}

/**
 * Labels serve as keys and so must be unique among the items. A divider goes above each item but
 * the first, so three items get two. The mark sits in a fixed 24 pixel column, which keeps the
 * labels aligned when the 20 pixel spinner replaces an icon. A detail is drawn in the error colour
 * whatever the state, and its line breaks are kept.
 */
export function ProgressList({ items }: { items: readonly ProgressItem[] }) {
  return (
    <Box component="ul" aria-label="Postęp konfiguracji" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {items.map((item, index) => (
        <li key={item.label} data-state={item.state}>
          {index > 0 && <Divider />}
          <Box sx={{ display: 'flex', gap: 1.5, py: 1, alignItems: 'flex-start' }}>
            <Box sx={{ width: 24, display: 'flex', justifyContent: 'center', pt: 0.25 }}><StateMark state={item.state} /></Box>
            <Box sx={{ flex: 1 }}>
              <Typography>{item.label}</Typography>
              {item.detail && <Typography sx={{ color: argbToCss(ERROR_COLOR), fontSize: '0.75rem', whiteSpace: 'pre-line' }}>{item.detail}</Typography>}
            </Box>
          </Box>
        </li>
      ))}
    </Box>
  );
}

/** The database rules to set by hand, as `text` (two-space JSON) shows them. */
export function ManualRulesCard({ text }: { text: string }) {
  // The button copies the same text the box shows, so what is pasted into the console matches what
  // was read. Long rules scroll inside the box at 240 pixels, which keeps the copy button within
  // reach.
  return (
    <WhiteCard>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <WarningAmberIcon sx={{ color: 'warning.main' }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Ustaw reguły bazy ręcznie</Typography>
      </Box>
      <Typography variant="body2">Firebase Console → Realtime Database → Reguły → zastąp całą zawartość poniższym JSON → Opublikuj</Typography>
      <Box component="pre" sx={{ m: 0, p: 1.5, bgcolor: '#1e1e2e', color: '#e0e0f0', borderRadius: 2, fontSize: '0.6875rem', maxHeight: 240, overflow: 'auto' }}>
        {text}
      </Box>
      <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => copyWithMessage(text, 'Reguły skopiowane do schowka')}>
        Kopiuj reguły
      </Button>
    </WhiteCard>
  );
}
