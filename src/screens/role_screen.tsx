// The role choice: the laundry's name, the language pop-up and one button per role. Eleven quick
// taps on the logo open the manual database configuration. The first screen of most starts: the
// login's code is fetched while it is shown.
import { useEffect, useRef, useState } from 'react';
import LanguageIcon from '@mui/icons-material/Language';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { prefs } from '@/platform/prefs';
import { lazyView, PopupLoadingFrame } from '@/ui/lazy_view';
import { useNavigator } from '@/ui/navigator';
import { brandGradient, PRODUCT_NAME } from '@/widgets/brand';
import { OptionButton } from '@/widgets/option_button';
import { ROLE_STYLES, type RoleStyle } from '@/widgets/role_style';
import { useUpdateCheck } from '@/widgets/update_dialog';
import { ConfigScreen, LoginScreen } from './lazy_screens';
import { countLogoTap, NO_TAPS } from './logo_taps';

export function RoleScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const [companyName, setCompanyName] = useState('');
  const taps = useRef(NO_TAPS);
  useUpdateCheck('glowny');
  // A choice goes on to the login, whose code loads meanwhile.
  useEffect(() => LoginScreen.chunk.load(), []);

  useEffect(() => {
    let active = true;
    void prefs.getString('company_name').then((name) => {
      if (active) setCompanyName(name ?? PRODUCT_NAME);
    });
    return () => {
      active = false;
    };
  }, []);

  const handleLogoTap = () => {
    const result = countLogoTap(taps.current, Date.now());
    taps.current = result.taps;
    if (result.open) void navigator.push(<ConfigScreen />);
  };

  const handleSelectRole = (role: RoleStyle) => {
    void navigator.push(<LoginScreen rola={role.rola} companyName={companyName} />);
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', background: brandGradient }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <LanguagePopup />
      </Box>
      <Box sx={{ flex: 5, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#fff', px: 3 }}>
        <ButtonBase
          aria-label={PRODUCT_NAME}
          onClick={handleLogoTap}
          sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: 'rgba(255, 255, 255, 0.2)', mb: 2 }}
        >
          <LocalLaundryServiceIcon sx={{ fontSize: 56, color: '#fff' }} />
        </ButtonBase>
        {/* One line, cut with an ellipsis: a long name must not push the role buttons off the screen. */}
        <Typography variant="h4" component="h1" noWrap title={companyName} sx={{ fontWeight: 700, textAlign: 'center', maxWidth: '100%' }}>
          {companyName}
        </Typography>
        <Typography sx={{ letterSpacing: '0.3em', opacity: 0.85, mt: 0.5 }}>M A N A G E R</Typography>
      </Box>
      <Box
        sx={{
          flex: 6,
          bgcolor: '#fff',
          borderTopLeftRadius: 32,
          borderTopRightRadius: 32,
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        {ROLE_STYLES.map((role) => (
          <OptionButton
            key={role.rola}
            color={role.color}
            icon={role.emoji}
            title={role.label(l10n)}
            subtitle={role.subtitle(l10n)}
            raised
            onClick={() => handleSelectRole(role)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The language pop-up's menu loads with its first opening. */
const LanguageMenu = lazyView(
  () => import('./role_language_menu').then((module) => module.LanguageMenu),
  (loadingView, { anchor, onClose }) => (
    <PopupLoadingFrame open={anchor !== null} onDismiss={onClose}>
      {loadingView}
    </PopupLoadingFrame>
  ),
);

function LanguagePopup() {
  const l10n = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Kept once opened, so that the menu plays its closing transition.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <IconButton
        aria-label={l10n.settingsLanguage}
        sx={{ color: '#fff' }}
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setOpened(true);
        }}
      >
        <LanguageIcon />
      </IconButton>
      {opened && <LanguageMenu anchor={anchor} onClose={() => setAnchor(null)} />}
    </>
  );
}
