// The first-run setup, shown while the device holds no database configuration. Its welcome page
// offers the language and the manual configuration (the provisioning of new projects follows).
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { useNavigator } from '@/ui/navigator';
import { brandGradient } from '@/widgets/brand';
import { LanguageSwitcher } from '@/widgets/language_switcher';
import { OptionButton } from '@/widgets/option_button';
import { ConfigScreen } from './config_screen';

const MANUAL_COLOR = 0xff6c757d;

export interface AutoSetupScreenProps {
  /** Run when the setup has finished; without it the setup ends on the role screen. */
  onDone?: () => void;
}

export function AutoSetupScreen(_props: AutoSetupScreenProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', background: brandGradient, display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
      <Box sx={{ alignSelf: 'flex-end', bgcolor: 'rgba(255, 255, 255, 0.85)', borderRadius: 4, px: 1.5 }}>
        <LanguageSwitcher />
      </Box>
      <Box sx={{ color: '#fff', textAlign: 'center', my: 3 }}>
        <LocalLaundryServiceIcon sx={{ fontSize: 64 }} />
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>{l10n.appName}</Typography>
        <Typography sx={{ letterSpacing: '0.3em', fontSize: '0.75rem' }}>{l10n.setupFirstRun}</Typography>
      </Box>
      <Paper sx={{ width: '100%', maxWidth: 520, p: 3, borderRadius: 4, bgcolor: '#fff', color: '#1b1b21', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>{l10n.setupConfigTitle}</Typography>
        <Typography variant="body2">{l10n.setupConfigSubtitle}</Typography>
        <OptionButton
          color={MANUAL_COLOR}
          icon={<ContentPasteIcon fontSize="inherit" />}
          title={l10n.setupManualConfig}
          subtitle={l10n.setupManualConfigDesc}
          onClick={() => void navigator.push(<ConfigScreen />)}
        />
      </Paper>
    </Box>
  );
}
