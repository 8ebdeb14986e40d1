// The driver's receipt templates: the pickup and the delivery template side by side as two tabs,
// each with its tags to insert at the cursor and its default to go back to; "Zapisz" stores both
// on the device and closes the sheet, closing it otherwise drops the edits.
import { useEffect, useState } from 'react';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { defaultOdbioryTemplate, defaultOdwozyTemplate, insertTag, ODBIORY_TAGS, ODWOZY_TAGS, PrinterConfig, type TextSelection } from '@/services/printer_config';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { useNavigator } from '@/ui/navigator';
import { showErrorSnackBar, showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { ACCENT } from './settlement_rows';

/**
 * An ARGB number with the alpha first, turned into a CSS colour by `argbToCss` where it is used.
 */
const LIGHT_VIOLET = 0xffeef0ff;

/**
 * The order is fixed: index 0 is the pickup and 1 the delivery, the same positions as in the
 * `editors` pair and in `tab`. `fallback` is a function, so a default is built when the driver
 * asks for it.
 */
const TABS = [
  { label: 'Odbiory', tags: ODBIORY_TAGS, fallback: () => defaultOdbioryTemplate() },
  { label: 'Odwozy', tags: ODWOZY_TAGS, fallback: () => defaultOdwozyTemplate() },
] as const;

/**
 * What is kept for one tab. Both editors live in the sheet's state, so changing tabs loses neither
 * the text nor the place of the cursor.
 */
interface Editor {
  text: string;
  /** the cursor or selection the driver last made; none before he touches the text and after a tag */
  selection: TextSelection | null;
}

/**
 * Loads both templates into `editors`, lets the tab shown edit its half through `change`, and
 * writes the pair back in `save`. Nothing reaches the storage before that, so closing the sheet is
 * enough to drop the edits.
 */
export function PrintSettingsSheet() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Empty until the load below answers. An empty text is also a valid template, so it can't be
  // read as "not loaded yet".
  const [editors, setEditors] = useState<[Editor, Editor]>([
    { text: '', selection: null },
    { text: '', selection: null },
  ]);
  const [tab, setTab] = useState<0 | 1>(0);

  // Runs once, when the sheet opens, and replaces both editors together.
  useEffect(() => {
    // Cleared when the sheet goes away, so a load that ends after that leaves the state alone.
    let shown = true;
    void PrinterConfig.load().then((loaded) => {
      if (shown) setEditors([{ text: loaded.odbiory, selection: null }, { text: loaded.odwozy, selection: null }]);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Merges a part of an editor into the tab shown and leaves the other as it is. It builds on
  // `current`, not on the rendered `editors`, because typing can fire a text change and a
  // selection change close together: from a stale copy, the second would undo the first.
  const change = (next: Partial<Editor>) => setEditors((current) => (tab === 0 ? [{ ...current[0], ...next }, current[1]] : [current[0], { ...current[1], ...next }]));
  const editor = editors[tab];

  // Stores the texts of both tabs, whichever is shown. A failure is logged and shown here and does
  // not reach the button; the sheet then stays open with the edits, ready for another try.
  const save = async () => {
    try {
      await new PrinterConfig(editors[0].text, editors[1].text).save();
    } catch (error) {
      logServiceError('PrintSettingsSheet.save', error);
      showErrorSnackBar(error);
      return;
    }
    // The driver may have closed the sheet while the save ran. The templates are stored by then,
    // but there is no sheet left to pop, and a pop now could close something else.
    if (!mounted.current) return;
    showSnackBar('Szablony zapisane');
    navigator.pop();
  };

  return (
    <Box sx={{ height: '92vh', display: 'flex', flexDirection: 'column', px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PrintIcon sx={{ color: argbToCss(ACCENT) }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          Szablony pokwitowań
        </Typography>
        <AsyncButton startIcon={<SaveIcon />} onClick={save} sx={{ color: argbToCss(ACCENT) }}>
          Zapisz
        </AsyncButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: argbToCss(LIGHT_VIOLET) }}>
          <InfoOutlinedIcon sx={{ color: argbToCss(ACCENT) }} />
          <Typography sx={{ fontSize: 12, color: '#546e7a' }}>
            Drukarka wybierana jest przez systemowy dialog Androida.
            <br />
            Skonfiguruj ją raz w Ustawieniach telefonu lub przez aplikację producenta drukarki.
          </Typography>
        </Box>
        <Box role="tablist" sx={{ display: 'flex', gap: 1 }}>
          {TABS.map(({ label }, index) => (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={tab === index}
              onClick={() => setTab(index as 0 | 1)}
              sx={{
                flex: 1,
                py: 1,
                borderRadius: 5,
                bgcolor: tab === index ? argbToCss(ACCENT) : '#eeeeee',
                color: tab === index ? '#fff' : '#616161',
                fontWeight: tab === index ? 600 : 400,
              }}
            >
              {label}
            </ButtonBase>
          ))}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {TABS[tab].tags.map(({ tag, opis }) => (
            <Tooltip key={tag} title={opis} describeChild>
              <ButtonBase
                onClick={() => change({ text: insertTag(editor.text, editor.selection, tag), selection: null })}
                sx={{ fontFamily: 'monospace', fontSize: 11, px: 1, py: 0.5, borderRadius: 1, bgcolor: argbToCss(LIGHT_VIOLET) }}
              >
                {tag}
              </ButtonBase>
            </Tooltip>
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button size="small" onClick={() => change({ text: TABS[tab].fallback(), selection: null })} sx={{ color: 'text.secondary' }}>
            Przywróć domyślny
          </Button>
        </Box>
        <TextField
          value={editor.text}
          multiline
          maxRows={18}
          placeholder="Szablon z tagami…"
          onChange={(event) => change({ text: event.target.value })}
          onSelect={(event) => {
            // The handler sits on the field's outer element and the event bubbles up from the
            // textarea, so the positions are read from `target`.
            const field = event.target as HTMLTextAreaElement;
            // A plain cursor has equal ends, such as 1 and 1; a marked range has two different
            // ones. The position has to be kept here, as a click on a tag takes the focus out of
            // the field.
            change({ selection: { start: field.selectionStart, end: field.selectionEnd } });
          }}
          slotProps={{ htmlInput: { 'aria-label': TABS[tab].label, spellCheck: false } }}
          sx={{ '& textarea': { fontFamily: 'monospace', fontSize: 12 }, '& .MuiOutlinedInput-root': { borderRadius: 2 } }}
        />
      </Box>
    </Box>
  );
}
