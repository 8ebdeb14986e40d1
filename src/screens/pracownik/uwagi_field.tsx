// The notes of an order card. Leaving the field saves what was typed, trimmed, only when it
// differs from the notes last loaded or saved; while the worker is not editing, the field follows
// the database, so a card left open never writes stale notes over another device's.
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { useL10n } from '@/l10n/localizations_provider';
import { FirebaseService } from '@/services/firebase_service';
import { showSnackBar } from '@/ui/snack_bar';
import { logServiceError } from '@/utils/debug_log';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';

export function UwagiField({ orderKey, uwagi = '' }: { orderKey: string; uwagi?: string }) {
  const l10n = useL10n();
  const [text, setText] = useState(uwagi);
  /** the notes as last loaded or saved: what the text is compared with */
  const [base, setBase] = useState(uwagi);
  const [seen, setSeen] = useState(uwagi);

  if (seen !== uwagi) {
    setSeen(uwagi);
    // Notes stored meanwhile replace the field unless the worker has typed something else.
    if (text === base) {
      setText(uwagi);
      setBase(uwagi);
    }
  }

  const save = async () => {
    const trimmed = text.trim();
    if (trimmed === base.trim()) return;
    try {
      if (await FirebaseService.zlecenia.child(orderKey).updateExisting({ uwagi: trimmed })) {
        setBase(trimmed);
        setText(trimmed);
      } else showSnackBar(`❌ Błąd: ${l10n.orderGone}`, { kind: 'error' });
    } catch (error) {
      logServiceError('PraniaTab._UwagiField', error);
      showDatabaseError(error, l10n);
    }
  };

  return (
    <TextField
      fullWidth
      multiline
      // Two rows at a fixed height: a field sized to its text measures its layout as it renders,
      // which for a page of cards costs more than drawing them.
      rows={2}
      size="small"
      value={text}
      placeholder={l10n.notesHint}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => void save()}
      slotProps={{ htmlInput: { 'aria-label': l10n.notesHint } }}
      sx={{ bgcolor: '#fff' }}
    />
  );
}
