// The worker and driver accounts of the general settings tab: a card per account with edit,
// delete and hide/activate, the add and edit dialog, and the dialog that moves a driver's open
// orders to another driver when the driver is hidden or deleted.
import { useState } from 'react';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditIcon from '@mui/icons-material/Edit';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import {
  deleteAccount,
  openOrdersOf,
  reassignmentCandidates,
  removeDriver,
  saveAccount,
  setActive,
  STAGES,
  type AccountNode,
  type DriverRemoval,
} from '@/services/accounts_service';
import { isActive, type SettingsEntry } from '@/services/settings_list';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { confirmDelete, showDialog } from '@/ui/dialogs';
import { reportingFailure, showErrorSnackBar, showSnackBar } from '@/ui/snack_bar';
import { readList, readOptText, textForm } from '@/utils/readers';
import { PasswordField } from '@/widgets/password_field';
import { SubmitButton } from '@/widgets/submit_button';
import { AddButton, GREEN, VIOLET } from './settings_parts';
import { GREY_BORDER, Section } from '@/widgets/settings_section';

/**
 * Lists the accounts of one node and carries out what the boss does with them: add, edit, delete,
 * hide or activate. The section holds no copy of the accounts: each successful write ends in
 * onChanged, and the parent hands down fresh entries. Hiding or deleting a driver first passes
 * through offerReassignment, which looks for open orders and, when it finds some, lets
 * ReassignDialog do the removal instead of the plain write. Workers skip that step, and only they
 * have stages to tick.
 */
const STAGE_LABELS: Record<(typeof STAGES)[number], string> = { trzepanie: '🧹 Trzepanie', pomiar: '📏 Pomiar', pranie: '🫧 Pranie' };
const RED = '#d32f2f';

/**
 * An account without a readable name still gets a visible "?" on its card, in the delete question
 * and in the reassignment dialog.
 */
const shownName = (entry: SettingsEntry) => readOptText(entry.record.imie) ?? '?';

export interface AccountsSectionProps {
  /**
   * Chooses between the two variants of the section: 'pracownicy' gives the worker titles, icons
   * and stage checkboxes, the other node the driver ones. It is also the node that the writes go
   * to.
   */
  node: AccountNode;
  entries: readonly SettingsEntry[];
  /** The drivers' list, for the reassignment of a driver's orders. */
  drivers: readonly SettingsEntry[];
  /** Called after every write, to reload the lists. */
  onChanged: () => void;
}

export function AccountsSection({ node, entries, drivers, onChanged }: AccountsSectionProps) {
  const l10n = useL10n();
  const workers = node === 'pracownicy';
  // Passed unchanged to each card, since a card starts its own dialogs and writes and needs the
  // drivers for a handover.
  const actions = { node, drivers, onChanged };
  return (
    <Section icon={workers ? <PeopleIcon /> : <DirectionsCarIcon />} title={workers ? `👥 ${l10n.workersSectionTitle}` : `🚗 ${l10n.driversSectionTitle}`}>
      {entries.map((entry) => (
        <UserCard key={entry.id} entry={entry} {...actions} />
      ))}
      <AddButton startIcon={<PersonAddIcon />} onClick={() => void showAccountDialog(node, undefined, onChanged)}>
        {workers ? l10n.addWorkerBtn : l10n.addDriverBtn}
      </AddButton>
    </Section>
  );
}

type CardProps = { entry: SettingsEntry } & Omit<AccountsSectionProps, 'entries'>;

function UserCard({ entry, node, drivers, onChanged }: CardProps) {
  const l10n = useL10n();
  // Decides the card's colours, its status text and whether the chip offers to hide or to
  // activate.
  const active = isActive(entry.record);
  // A missing password and an empty one both count as none and show a dash. Otherwise the card
  // shows six fixed dots, which say nothing of the real length.
  const hasPassword = textForm(entry.record.haslo) !== undefined && textForm(entry.record.haslo) !== '';
  const green = argbToCss(GREEN);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: 2.5,
        bgcolor: 'background.paper',
        border: active ? `1.5px solid ${argbToCss(GREEN, 0.3)}` : `1px solid ${GREY_BORDER}`,
      }}
    >
      <Avatar sx={{ width: 38, height: 38, bgcolor: active ? argbToCss(VIOLET, 0.12) : '#eeeeee', color: active ? argbToCss(VIOLET) : 'grey.500' }}>
        {node === 'pracownicy' ? <PersonIcon /> : <DirectionsCarIcon />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, color: active ? 'text.primary' : 'text.disabled' }} noWrap>
          {shownName(entry)}
        </Typography>
        <Typography variant="caption" sx={{ color: active ? green : 'text.disabled' }}>
          {`● ${active ? l10n.userActive : l10n.userInactive}`}
        </Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary', ml: 1 }}>
          {`🔑 ${hasPassword ? '••••••' : '—'}`}
        </Typography>
      </Box>
      <IconButton aria-label={l10n.btnEdit} sx={{ color: 'blueGrey' }} onClick={() => void showAccountDialog(node, entry, onChanged)}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label={l10n.btnDelete} sx={{ color: RED }} onClick={() => void deleteUser(node, entry, drivers, onChanged)}>
        <DeleteOutlineIcon />
      </IconButton>
      <Chip
        size="small"
        label={active ? l10n.userHide : l10n.userActivate}
        onClick={() => void toggleActive(node, entry, drivers, onChanged)}
        sx={
          active
            ? { color: RED, bgcolor: '#ffebee', border: '1px solid #ef9a9a' }
            : { color: green, bgcolor: '#e8f5e9', border: '1px solid #a5d6a7' }
        }
      />
    </Box>
  );
}

async function showAccountDialog(node: AccountNode, edit: SettingsEntry | undefined, onChanged: () => void) {
  const saved = await showDialog<boolean>((close) => <AccountDialog node={node} edit={edit} close={close} />, { fullWidth: true, maxWidth: 'xs' });
  // Cancel closes the dialog without a value, so saved is undefined and the lists are not
  // reloaded; only a completed save passes true.
  if (saved) onChanged();
}

/**
 * Serves both adding and editing: without edit the fields start empty and saveAccount gets no id.
 */
function AccountDialog({ node, edit, close }: { node: AccountNode; edit?: SettingsEntry; close: (saved?: boolean) => void }) {
  const l10n = useL10n();
  const workers = node === 'pracownicy';
  const [imie, setImie] = useState(edit ? (readOptText(edit.record.imie) ?? '') : '');
  // Starts empty for an existing account too, so the stored password is never put into the form.
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // The initial ticks, worked out once when the dialog opens. An unreadable list counts as empty,
  // and flatMap drops an entry whose textForm is undefined, because the empty array put in its
  // place flattens to nothing. Drivers start with no stages.
  const [funkcje, setFunkcje] = useState<string[]>(() => (workers && edit ? (readList(edit.record.funkcje) ?? []).flatMap((stage) => textForm(stage) ?? []) : []));

  const save = async () => {
    // Removes the complaint of the previous attempt, so that it does not stand beside a password
    // now being checked again.
    setPasswordError(null);
    let outcome;
    try {
      // Drivers pass undefined rather than an empty list, because an empty list has a meaning for
      // workers: full access to all functions, as the form's hint says.
      outcome = await saveAccount(node, { id: edit?.id, imie, password, funkcje: workers ? funkcje : undefined });
    } catch (error) {
      // A failed write leaves the dialog open with what was typed, so the boss can try again.
      showErrorSnackBar(error);
      return;
    }
    // A taken password is an ordinary outcome, not an exception: it is shown at the field itself,
    // and the dialog stays open for another one.
    if (outcome === 'passwordTaken') setPasswordError(l10n.accountPasswordTaken);
    if (outcome === 'saved') close(true);
  };

  // Builds a new array, as React needs to notice the change. Ticking 'pranie' on ['pomiar'] gives
  // ['pomiar', 'pranie'], and ticking it again gives ['pomiar']; the order is that of the ticks,
  // not of STAGES.
  const toggleStage = (stage: string) => setFunkcje(funkcje.includes(stage) ? funkcje.filter((ticked) => ticked !== stage) : [...funkcje, stage]);

  return (
    <Box component="form" noValidate>
      <DialogTitle>{`${edit ? '✏️ Edytuj ' : '➕ Dodaj '}${workers ? 'pracownika' : 'kierowcę'}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Imię"
          value={imie}
          autoFocus
          onChange={(event) => setImie(event.target.value)}
          slotProps={{
            htmlInput: { autoCapitalize: 'words' },
            input: { startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> },
          }}
        />
        <PasswordField
          label="Hasło do logowania"
          value={password}
          autoComplete="new-password"
          error={passwordError !== null}
          helperText={passwordError ?? undefined}
          onChange={(event) => setPassword(event.target.value)}
        />
        {workers && (
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Ograniczenia funkcji</Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              Puste = pełny dostęp do wszystkich funkcji
            </Typography>
            {STAGES.map((stage) => (
              <FormControlLabel
                key={stage}
                sx={{ display: 'flex' }}
                control={<Checkbox size="small" checked={funkcje.includes(stage)} onChange={() => toggleStage(stage)} />}
                label={STAGE_LABELS[stage]}
              />
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <SubmitButton variant="contained" onSubmit={save} sx={{ bgcolor: argbToCss(GREEN), color: '#fff' }}>
          {edit ? '💾 Zapisz' : '➕ Dodaj'}
        </SubmitButton>
      </DialogActions>
    </Box>
  );
}

async function deleteUser(node: AccountNode, entry: SettingsEntry, drivers: readonly SettingsEntry[], onChanged: () => void) {
  const confirmed = await confirmDelete({
    title: 'Usuń konto',
    message: `Czy na pewno usunąć konto "${shownName(entry)}"?\nTej operacji nie można cofnąć.`,
    cancelLabel: 'Anuluj',
    deleteLabel: 'Usuń',
  });
  if (!confirmed) return;
  // The order matters: the open orders are looked up after the boss confirms but before anything
  // is deleted. True means the driver has been dealt with in the dialog or the check failed, so
  // the plain delete below must not run.
  if (node === 'kierowcy' && (await offerReassignment(entry, drivers, 'delete', onChanged))) return;
  // onChanged runs only if the write succeeded; a failure is reported and leaves the list as it
  // is.
  if (await reportingFailure(() => deleteAccount(node, entry.id))) onChanged();
}

async function toggleActive(node: AccountNode, entry: SettingsEntry, drivers: readonly SettingsEntry[], onChanged: () => void) {
  // Taken from the entry the card was drawn with, so the tap does what the chip's label promised.
  const active = isActive(entry.record);
  // Only hiding an active driver can leave orders behind, so activating one goes straight to the
  // write.
  if (node === 'kierowcy' && active && (await offerReassignment(entry, drivers, 'hide', onChanged))) return;
  if (await reportingFailure(() => setActive(node, entry.id, !active))) onChanged();
}

/**
 * When the driver has open orders, asks where they go and removes the driver with them; true when
 * it did (or the boss was asked), false when the driver has none. A failed check is reported and
 * counts as asked, so nothing is removed on a guess.
 */
async function offerReassignment(driver: SettingsEntry, drivers: readonly SettingsEntry[], removal: DriverRemoval, onChanged: () => void): Promise<boolean> {
  let orderKeys: string[] = [];
  // reportingFailure tells only whether the call succeeded, so the keys are carried out through
  // the outer variable.
  if (!(await reportingFailure(async () => (orderKeys = await openOrdersOf(driver.id))))) return true;
  // False hands control back to the caller, which then does its plain delete or hide.
  if (orderKeys.length === 0) return false;
  const candidates = reassignmentCandidates(drivers, driver.id);
  // The dialog performs the removal itself and returns true once it has succeeded. It cannot be
  // dismissed by tapping outside, so the boss has to choose one of its buttons.
  const done = await showDialog<boolean>((close) => <ReassignDialog driver={driver} orderKeys={orderKeys} candidates={candidates} removal={removal} close={close} />, {
    barrierDismissible: false,
    fullWidth: true,
    maxWidth: 'xs',
  });
  // The reload happens here because the caller stops on true and does not call onChanged itself.
  if (done) onChanged();
  return true;
}

interface ReassignDialogProps {
  driver: SettingsEntry;
  /**
   * The open orders found before the dialog opened; both the number shown and the handover use
   * this same list.
   */
  orderKeys: string[];
  candidates: SettingsEntry[];
  removal: DriverRemoval;
  close: (done?: boolean) => void;
}

function ReassignDialog({ driver, orderKeys, candidates, removal, close }: ReassignDialogProps) {
  // An empty text means no driver picked yet and keeps the handover button disabled. With no
  // candidates there is no field to pick from, so only removal without a handover remains.
  const [chosen, setChosen] = useState('');
  // Used in both button labels: 'hide' gives "Ukryj bez przepisywania" and "Przepisz i ukryj",
  // where the first label capitalises the verb's first letter.
  const verb = removal === 'hide' ? 'ukryj' : 'usuń';

  // Both buttons end here: the one without a handover passes no id, the other the chosen driver's.
  const remove = async (newDriverId?: string) => {
    // After a reported failure the dialog stays open, so either button can be tried again.
    if (!(await reportingFailure(() => removeDriver(driver.id, removal, orderKeys, newDriverId)))) return;
    close(true);
    // Shown only when orders were handed over; three keys give "✅ 3 zleceń przepisanych".
    if (newDriverId !== undefined) showSnackBar(`✅ ${orderKeys.length} zleceń przepisanych`, { kind: 'success' });
  };

  return (
    <>
      <DialogTitle>⚠️ Kierowca ma aktywne zlecenia</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`${shownName(driver)} ma ${orderKeys.length} aktywnych zleceń odbioru.\nWybierz kierowcę, do którego przepisać zlecenia:`}
        </Typography>
        {candidates.length > 0 ? (
          <TextField select label="Wybierz kierowcę" value={chosen} onChange={(event) => setChosen(event.target.value)}>
            {candidates.map((candidate) => (
              <MenuItem key={candidate.id} value={candidate.id}>
                {shownName(candidate)}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Typography sx={{ color: RED }}>Brak innych aktywnych kierowców.</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <AsyncButton sx={{ color: 'text.secondary' }} onClick={() => remove()}>
          {`${verb[0].toUpperCase()}${verb.slice(1)} bez przepisywania`}
        </AsyncButton>
        <AsyncButton variant="contained" disabled={chosen === ''} sx={{ bgcolor: argbToCss(VIOLET), color: '#fff' }} onClick={() => remove(chosen)}>
          {`Przepisz i ${verb}`}
        </AsyncButton>
      </DialogActions>
    </>
  );
}

