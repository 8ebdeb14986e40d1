// The general settings tab's sections of the web application, photo storage and the hosted
// inquiry form.
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import PublicIcon from '@mui/icons-material/Public';
import WebIcon from '@mui/icons-material/Web';
import { useL10n } from '@/l10n/localizations_provider';
import { FormLinkSection } from './form_link_section';
import { StorageSection } from './storage_section';
import { WebAppSection } from './web_app_section';
import { Section } from '@/widgets/settings_section';

/**
 * Renders three boxed sections in a fixed order, reading only the translated titles itself. The
 * inner sections take no props, so each has to obtain its own data and handle its own actions. The
 * fragment adds no element, which leaves the sections as direct children of the parent's layout.
 */
export function ProvisioningSections() {
  const l10n = useL10n();
  return (
    <>
      <Section icon={<PublicIcon />} title={`🌐 ${l10n.webPanelSection}`} boxed>
        <WebAppSection />
      </Section>
      <Section icon={<CloudUploadIcon />} title={`🖼 ${l10n.photoStorageSection}`} boxed>
        <StorageSection />
      </Section>
      <Section icon={<WebIcon />} title={`📋 ${l10n.fbFormSection}`} boxed>
        <FormLinkSection />
      </Section>
    </>
  );
}
