// The new-order form a worker fills in during a customer's call: route, address, phone (with the
// caller's number and the client's earlier orders at hand), pickup day on the town's weekdays, a
// driver where one must be chosen, the number of carpets and notes. Submitting creates the order
// under a fresh number (and a pickup point's batch), then the form is ready for the next one.
// The form's state and rules are use_nowe_zlecenie_form.ts, its sections nowe_zlecenie_sections.tsx.
import AddIcon from '@mui/icons-material/Add';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { brandGradient } from '@/widgets/brand';
import { ClientSection, DetailsSection, PickupSection, RouteSection } from './nowe_zlecenie_sections';
import { useNoweZlecenieForm } from './use_nowe_zlecenie_form';
import { useNoweZlecenieSubmit } from './use_nowe_zlecenie_submit';

export function NoweZlecenieTab() {
  const l10n = useL10n();
  const form = useNoweZlecenieForm();
  const { busy, submit, submitAndPrint } = useNoweZlecenieSubmit(form);

  const accent = form.isPunkt ? '#764BA2' : '#667EEA';
  const printAccent = form.isPunkt ? '#9C6FC4' : '#8A9FF0';
  const spinner = <CircularProgress size={18} sx={{ color: '#fff' }} />;

  return (
    <Box sx={{ pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, background: brandGradient, color: '#fff' }}>
        <AddIcon />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{l10n.orderNew}</Typography>
      </Box>
      <Box sx={{ px: 2 }}>
        <RouteSection form={form} />
        <ClientSection form={form} />
        <PickupSection form={form} />
        <DetailsSection form={form} />

        <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            startIcon={busy ? spinner : <PrintIcon />}
            onClick={() => void submitAndPrint()}
            sx={{ bgcolor: printAccent, color: '#fff' }}
          >
            Dodaj i drukuj
          </Button>
          <Button fullWidth variant="contained" disabled={busy} startIcon={busy ? spinner : <AddIcon />} onClick={() => void submit()} sx={{ bgcolor: accent, color: '#fff' }}>
            {l10n.btnAddOrder}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
