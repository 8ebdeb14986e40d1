// Pieces the boss's settings pages share: their colours, the green add button and the refusal text
// of a typed number.
import Button, { type ButtonProps } from '@mui/material/Button';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { argbToCss } from '@/ui/color';
import type { NumberRefusal } from '@/utils/number_input';

export const GREEN = 0xff28a745;
export const VIOLET = 0xff667eea;

export function AddButton(props: Omit<ButtonProps, 'variant' | 'fullWidth'>) {
  const green = argbToCss(GREEN);
  return <Button variant="outlined" fullWidth {...props} sx={{ color: green, borderColor: green, ...props.sx }} />;
}

export function refusalText(refusal: NumberRefusal, l10n: AppLocalizations): string {
  return { notNumber: l10n.inputNotNumber, negative: l10n.inputNegative, aboveLimit: l10n.inputPercentRange }[refusal];
}
