// The general settings' photo-storage section: photos at pickup on this device, switched on only
// once the project's Storage is set up with the boss's Google account (anonymous sign-in and the
// Storage rules, each answer checked), the photo figures and what Storage costs.
import { useEffect, useState } from 'react';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import InfoIcon from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { googleSignIn, GOOGLE_SCOPES } from '@/platform/google_sign_in';
import { PROVISIONING_SHORT_TIMEOUT_MS } from '@/platform/http';
import { prefs } from '@/platform/prefs';
import { currentOwnerUid } from '@/services/device_connection';
import { GoogleApi } from '@/services/google_api';
import { enableAnonymousAuth, publishStorageRules } from '@/services/provisioning_calls';
import { storageRulesFor } from '@/services/security_rules';
import { StorageService, type StorageStats } from '@/services/storage_service';
import { argbToCss } from '@/ui/color';
import { showErrorSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { debugLog } from '@/utils/debug_log';
import { isMap, textForm } from '@/utils/readers';

/**
 * Loads whether a bucket is configured and whether photos are enabled, and shows a spinner until
 * both are known. Turning the switch on runs the whole set-up first: configuration, Google token,
 * anonymous sign-in, rules. Only then is the setting stored and the figures fetched. A failure at
 * any step lands in one catch that shows it to the user, while turning the switch off needs no
 * Google account and only stores the setting.
 */
const BOSS_COLOR = 0xff667eea;
/**
 * One token serves both provisioning calls, so all scopes are requested together.
 */
const STORAGE_SCOPES = [GOOGLE_SCOPES.email, GOOGLE_SCOPES.cloudPlatform, GOOGLE_SCOPES.firebase, GOOGLE_SCOPES.identityToolkit];

/** Sets the project's Storage up with the boss's Google account; every failure reaches the caller. */
async function setUpStorage(): Promise<void> {
  // With nothing stored this parses `{}` and fails below for want of a projectId. Malformed JSON
  // throws right here, and that error reaches the caller too.
  const stored: unknown = JSON.parse((await prefs.getString('firebase_config')) ?? '{}');
  const config = isMap(stored) ? stored : {};
  const projectId = textForm(config.projectId) ?? '';
  const bucket = textForm(config.storageBucket) ?? '';
  // Checked before signing in, so nobody is asked for a Google account when the configuration
  // could not be used anyway.
  if (projectId === '' || bucket === '') throw new Error('Brak projectId lub storageBucket w konfiguracji');
  const signIn = googleSignIn();
  // The silent attempt spares the boss the account choice when a token can be had without it. Only
  // a null answer leads to the second, interactive request.
  const token = (await signIn.accessToken(STORAGE_SCOPES, { interactive: false })) ?? (await signIn.accessToken(STORAGE_SCOPES));
  // This throw stands outside the try, so a cancelled choice does not run the sign-out.
  if (token === null) throw new Error('Anulowano logowanie Google');
  try {
    const api = new GoogleApi(token);
    // The calls run one after the other, so a failure here means that no rules are published.
    await enableAnonymousAuth(api, projectId, PROVISIONING_SHORT_TIMEOUT_MS);
    // The rules are built for the current owner's uid, read at the moment of publishing.
    await publishStorageRules(api, projectId, bucket, storageRulesFor(await currentOwnerUid()), PROVISIONING_SHORT_TIMEOUT_MS);
    debugLog('[StorageInit] Storage rules OK');
  } finally {
    // Runs after success and failure alike, so the Google session lasts no longer than the set-up.
    // A failing sign-out is swallowed, otherwise it would replace the error thrown above or turn a
    // finished set-up into a failure.
    await signIn.signOut().catch(() => {});
  }
}

export function StorageSection() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // Null means not read yet. The three values are kept in one object so that the first render
  // after loading sees them together.
  const [loaded, setLoaded] = useState<{ hasBucket: boolean; enabled: boolean; stats: StorageStats | null } | null>(null);
  const [configuring, setConfiguring] = useState(false);

  useEffect(() => {
    void (async () => {
      const hasBucket = await StorageService.hasBucket();
      const enabled = await StorageService.isEnabled();
      // Figures are fetched only while photos are on, and null keeps the figures box hidden.
      const stats = enabled ? await StorageService.getStats() : null;
      // The reads may finish after the section has been closed, hence the check before setting
      // state.
      if (mounted.current) setLoaded({ hasBucket, enabled, stats });
    })();
  }, [mounted]);

  if (!loaded) return <CircularProgress size={20} sx={{ alignSelf: 'center' }} aria-label={l10n.photoStorageSection} />;

  // The switch is controlled by `loaded.enabled`, so it keeps its old position until the matching
  // `setLoaded` runs. A failed set-up therefore leaves it off without any step back.
  const toggle = async (value: boolean) => {
    if (!value) {
      await StorageService.setEnabled(false);
      // Stats stay in the state but are not shown while `enabled` is false. Turning photos on
      // again fetches new ones.
      if (mounted.current) setLoaded((current) => current && { ...current, enabled: false });
      return;
    }
    // Disables the switch and replaces the subtitle with a progress line, so a second set-up
    // cannot be started from here while one runs.
    setConfiguring(true);
    try {
      // Photos go on only where Storage takes them: the set-up must succeed first.
      await setUpStorage();
      await StorageService.setEnabled(true);
      // The setting is already stored at this point, and the switch moves only once the figures
      // have arrived.
      const stats = await StorageService.getStats();
      if (mounted.current) setLoaded((current) => current && { ...current, enabled: true, stats });
    } catch (error) {
      debugLog(`_enableWithInit error: ${error instanceof Error ? error.message : String(error)}`);
      showErrorSnackBar(error);
    } finally {
      // Cleared on both outcomes, otherwise the switch would stay disabled after an error.
      if (mounted.current) setConfiguring(false);
    }
  };

  const { hasBucket, enabled, stats } = loaded;
  // A missing bucket takes precedence over the stored setting, so the subtitle then names the
  // requirement even if photos are enabled.
  const subtitle = !hasBucket ? l10n.photoStorageRequired : enabled ? l10n.photoOnPickupEnabled : l10n.photoOnPickupDisabled;
  const costs: [string, string][] = [
    [l10n.storageCostFreePlan, l10n.storageCostFreePlanValue],
    [l10n.storageCostUpload, l10n.storageCostUploadValue],
    [l10n.storageCostDownload, l10n.storageCostDownloadValue],
    [l10n.storageCostAutoDelete, l10n.storageCostAutoDeleteValue],
  ];
  // The size in the figures box is an estimate from the photo count, not a measured value: 3
  // photos give 3 × 2.5 = 7.5, shown as ~8 MB. The costs box is shown whether photos are on or
  // off.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CameraAltIcon sx={{ color: enabled ? argbToCss(BOSS_COLOR) : hasBucket ? 'grey.500' : 'grey.300' }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{l10n.photoOnPickup}</Typography>
          {configuring ? (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <CircularProgress size={12} />
              <Typography variant="body2">{l10n.storageConfiguring}</Typography>
            </Box>
          ) : (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>{subtitle}</Typography>
          )}
        </Box>
        <Switch
          checked={enabled}
          disabled={!hasBucket || configuring}
          slotProps={{ input: { 'aria-label': l10n.photoOnPickup } }}
          onChange={(event) => void toggle(event.target.checked)}
        />
      </Box>
      {!hasBucket && (
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#fff3e0', color: '#e65100' }}>
          <InfoIcon fontSize="small" />
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>{l10n.photoStorageSetupHint}</Typography>
        </Box>
      )}
      {enabled && stats && (
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#e3f2fd' }}>
          <Typography sx={{ fontWeight: 600 }}>{l10n.storageActivePhotos}</Typography>
          <Box sx={{ display: 'flex', gap: 2, my: 1 }}>
            <Typography>{`${stats.zdjeciaLacznie} zdjęć łącznie`}</Typography>
            <Typography>{`${stats.zleceniaZeZdjeciami} zleceń ze zdjęciami`}</Typography>
          </Box>
          <Typography variant="body2">{`Szacowany rozmiar: ~${Math.round(stats.zdjeciaLacznie * 2.5)} MB (śr. 2,5 MB/zdjęcie)`}</Typography>
        </Box>
      )}
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#e8f5e9' }}>
        <Typography sx={{ fontWeight: 600 }}>{l10n.storageCosts}</Typography>
        {costs.map(([label, value]) => (
          <Typography key={label} variant="body2">{`• ${label}: ${value}`}</Typography>
        ))}
        <Typography variant="body2" sx={{ mt: 1 }}>{l10n.storageCostSummary}</Typography>
      </Box>
    </Box>
  );
}
