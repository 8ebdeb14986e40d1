// The general settings tab's sections of the web application, photo storage and the hosted
// inquiry form; they come with the provisioning tools and hold a note until then.
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import PublicIcon from '@mui/icons-material/Public';
import WebIcon from '@mui/icons-material/Web';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { Section } from './settings_parts';

function ComingSection({ icon, title }: { icon: React.ReactNode; title: string }) {
  const l10n = useL10n();
  return (
    <Section icon={icon} title={title} boxed>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {l10n.sectionComingSoon}
      </Typography>
    </Section>
  );
}

export function ProvisioningSections() {
  const l10n = useL10n();
  return (
    <>
      <ComingSection icon={<PublicIcon />} title={`🌐 ${l10n.webPanelSection}`} />
      <ComingSection icon={<CloudUploadIcon />} title={`🖼 ${l10n.photoStorageSection}`} />
      <ComingSection icon={<WebIcon />} title={`📋 ${l10n.fbFormSection}`} />
    </>
  );
}
