// A password field whose end button shows or hides the typed text (hidden at first).
import { useState } from 'react';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';

export type PasswordFieldProps = Omit<TextFieldProps, 'type' | 'slotProps'>;

export function PasswordField(props: PasswordFieldProps) {
  const [obscure, setObscure] = useState(true);
  return (
    <TextField
      {...props}
      type={obscure ? 'password' : 'text'}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton edge="end" aria-label={obscure ? 'Pokaż hasło' : 'Ukryj hasło'} onClick={() => setObscure(!obscure)}>
                {/* An open eye while the text is hidden, a crossed one while it is shown. */}
                {obscure ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
