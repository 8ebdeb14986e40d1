// The dialog that describes the boss's own HTTP gateway for text messages.
import { useState } from 'react';
import CellTowerIcon from '@mui/icons-material/CellTower';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CustomSmsOperator, SmsService } from '@/services/sms_service';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { PasswordField } from '@/widgets/password_field';
import { VIOLET } from './settings_parts';

/**
 * Shows a form for one custom gateway and resolves with what the boss decided: a new operator
 * object, a request to delete, or undefined on cancel. The dialog stores nothing itself; the
 * caller applies the outcome to its state and saves it. Input is collected in a flat map of texts,
 * and save trims, checks and completes it before closing.
 */
export type CustomGatewayOutcome = { saved: CustomSmsOperator } | { deleted: true };

/**
 * Pass undefined to add a gateway. The same form then opens with the defaults of an empty
 * CustomSmsOperator, another title and no delete button.
 */
export function showCustomGatewayDialog(current: CustomSmsOperator | undefined): Promise<CustomGatewayOutcome | undefined> {
  return showDialog<CustomGatewayOutcome>((close) => <CustomGatewayDialog current={current} close={close} />, { fullWidth: true, maxWidth: 'xs' });
}

function CustomGatewayDialog({ current, close }: { current?: CustomSmsOperator; close: (outcome?: CustomGatewayOutcome) => void }) {
  // Built again on a render without a current gateway, which is harmless to the input because
  // useState below takes only the first value.
  const start = current ?? new CustomSmsOperator();
  // The draft of the whole form. Fields hidden by the chosen authorisation keep their text here:
  // switching from bearer to none and back shows the typed token again.
  const [fields, setFields] = useState(start.toMap());
  // Holds the refusal from the address check. Editing the address leaves it in place until the
  // next accepted or refused save.
  const [urlError, setUrlError] = useState<string | null>(null);
  // Curried so that set('url') gives the change handler of that one field; it serves text fields
  // and selects alike, as both report event.target.value. The map is replaced by a copy rather
  // than changed in place, so React sees a new state.
  const set = (key: keyof typeof fields) => (event: { target: { value: string } }) => setFields({ ...fields, [key]: event.target.value });

  // Order matters: trim, require name and address, check the address, and only then close. Until
  // close is called the dialog stays open with its input.
  const save = () => {
    const nazwa = fields.nazwa.trim();
    const url = fields.url.trim();
    // The two fields marked with a star are required. Spaces alone count as empty after the trim,
    // and the dialog then simply stays open without a message.
    if (nazwa === '' || url === '') return;
    const refused = SmsService.customGatewayUrlError({ nazwa, url });
    if (refused) return setUrlError(refused);
    // Blank names of request parts fall back to defaults: an emptied phone field is saved as 'to',
    // an emptied text field as 'message', an emptied header name as 'X-API-Key'. The sender field
    // has no fallback, since an empty name there means the sender is left out of the request.
    close({
      saved: new CustomSmsOperator({
        nazwa,
        url,
        // A token the authorisation does not send is not kept.
        token: fields.tokenTyp === 'none' ? '' : fields.token.trim(),
        tokenTyp: fields.tokenTyp,
        contentType: fields.contentType,
        tokenNaglowek: fields.tokenNaglowek.trim() || 'X-API-Key',
        telefonPole: fields.telefonPole.trim() || 'to',
        trescPole: fields.trescPole.trim() || 'message',
        nadawcaPole: fields.nadawcaPole.trim(),
      }),
    });
  };

  // The token input shows for bearer and header, the header name only for header. Cancel calls
  // close with no argument, which the caller reads as no change; the delete button closes at once
  // without running the checks in save.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CellTowerIcon />
        {current ? 'Edytuj operatora SMS' : 'Dodaj operatora SMS'}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Nazwa operatora *" placeholder="np. MojaBramka" autoFocus value={fields.nazwa} onChange={set('nazwa')} />
        <TextField
          label="URL endpointu API *"
          placeholder="https://api.example.com/sms/send"
          value={fields.url}
          error={urlError !== null}
          helperText={urlError}
          onChange={set('url')}
          slotProps={{ htmlInput: { inputMode: 'url' } }}
        />
        <TextField select label="Autoryzacja" value={fields.tokenTyp} onChange={set('tokenTyp')}>
          <MenuItem value="bearer">Bearer Token (Authorization: Bearer ...)</MenuItem>
          <MenuItem value="header">Własny nagłówek (X-API-Key, ...)</MenuItem>
          <MenuItem value="none">Bez autoryzacji</MenuItem>
        </TextField>
        {fields.tokenTyp !== 'none' && (
          <PasswordField label={fields.tokenTyp === 'header' ? 'Wartość nagłówka (token/klucz)' : 'Token API'} autoComplete="off" value={fields.token} onChange={set('token')} />
        )}
        {fields.tokenTyp === 'header' && <TextField label="Nazwa nagłówka" placeholder="np. X-API-Key" value={fields.tokenNaglowek} onChange={set('tokenNaglowek')} />}
        <TextField select label="Format danych" value={fields.contentType} onChange={set('contentType')}>
          <MenuItem value="json">JSON (application/json)</MenuItem>
          <MenuItem value="form">Form (application/x-www-form-urlencoded)</MenuItem>
        </TextField>
        <Box sx={{ bgcolor: '#f5f5f5', borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            Nazwy pól w żądaniu
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField size="small" label="Numer tel." placeholder="to" value={fields.telefonPole} onChange={set('telefonPole')} />
            <TextField size="small" label="Treść SMS" placeholder="message" value={fields.trescPole} onChange={set('trescPole')} />
          </Box>
          <TextField size="small" label="Nadawca (pole, puste = pomiń)" placeholder="sender / from / nadawca" value={fields.nadawcaPole} onChange={set('nadawcaPole')} />
        </Box>
      </DialogContent>
      <DialogActions>
        {current && (
          <Button color="error" onClick={() => close({ deleted: true })} sx={{ mr: 'auto' }}>
            Usuń
          </Button>
        )}
        <Button onClick={() => close()}>Anuluj</Button>
        <Button variant="contained" onClick={save} sx={{ bgcolor: argbToCss(VIOLET), color: '#fff' }}>
          Zapisz
        </Button>
      </DialogActions>
    </>
  );
}
