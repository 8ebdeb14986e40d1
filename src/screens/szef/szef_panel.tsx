// The boss's home panel: for now the entries to the settings and the cities tab (the order board,
// finance and the other sections follow). It refreshes the company logo when it opens.
import LocationCityIcon from '@mui/icons-material/LocationCity';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '@/l10n/localizations_provider';
import { useNavigator } from '@/ui/navigator';
import { PanelFrame } from '@/widgets/panel_frame';
import { useLogoSync } from '@/widgets/use_logo_sync';
import { MiastaTab } from './miasta_tab';
import { UstawieniaScreen } from './ustawienia_screen';

export function SzefPanel() {
  const l10n = useL10n();
  const navigator = useNavigator();
  useLogoSync();
  return (
    <PanelFrame kind="home" title={`👔 ${l10n.navBossPanel}`}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button variant="outlined" size="large" startIcon={<SettingsIcon />} onClick={() => void navigator.push(<UstawieniaScreen />)}>
          {l10n.navSettings}
        </Button>
        <Button
          variant="outlined"
          size="large"
          startIcon={<LocationCityIcon />}
          onClick={() =>
            void navigator.push(
              <PanelFrame kind="page" title={`🏙️ ${l10n.navCities}`}>
                <MiastaTab />
              </PanelFrame>,
            )
          }
        >
          {l10n.navCities}
        </Button>
      </Box>
    </PanelFrame>
  );
}
