// The balance's two dialogs: a new cost of the laundry and a new cost category. Each closes only
// once its write succeeded; a refused entry or a failed write keeps it open with the reason and
// with what was typed.
import { useState } from 'react';
import InsertChartIcon from '@mui/icons-material/InsertChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { categoryIdOf, type CategoryRefusal } from '@/services/balance';
import { BossCosts, CostCategories } from '@/services/custom_costs';
import { BUILT_IN_COST_CATEGORIES, type CostCategory } from '@/services/cost_categories';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { showDatePicker } from '@/ui/date_picker';
import { showDialog } from '@/ui/dialogs';
import { readTypedDecimal } from '@/utils/number_input';
import { databaseErrorText } from '@/widgets/database_error_snack_bar';

const BOSS_BLUE = 0xff667eea;
/**
 * getMonth counts from 0, hence the + 1, and padStart fills single digits: 5 March 2025 becomes
 * 05.03.2025.
 */
const dayText = (date: Date): string => `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;

/**
 * Renders nothing for undefined or an empty text; the alert role lets a screen reader announce the
 * message when it appears.
 */
function Problem({ text }: { text?: string }) {
  return text ? (
    <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
      {text}
    </Typography>
  ) : null;
}

/**
 * Every field lives in this component's state, so a refused save finds the typed values still
 * there. The dialog closes from two places: the cancel button, and save after its write.
 */
function AddCostDialog({ custom, close }: { custom: readonly CostCategory[]; close: () => void }) {
  const l10n = useL10n();
  // Kept as typed text and read as a number only on save, so a half-typed "12," is not rewritten
  // under the cursor.
  const [kwota, setKwota] = useState('');
  // The starting value has to be an id among the categories offered, as a MUI select expects its
  // value to match one of its items.
  const [kategoria, setKategoria] = useState('energia');
  const [opis, setOpis] = useState('');
  // The initialiser is a function, so the date is taken once, when the dialog opens, and not on
  // each keystroke.
  const [data, setData] = useState(() => new Date());
  const [problem, setProblem] = useState<string>();
  // A custom category cannot take a built-in id, so each id is offered once.
  const categories = [...BUILT_IN_COST_CATEGORIES, ...custom.filter((category) => !BUILT_IN_COST_CATEGORIES.some((builtIn) => builtIn.id === category.id))];
  // Leaving the picker without a day keeps the one already chosen. Month 0 is January, so the
  // choice runs from 1 January 2024 to the present day.
  const pickDay = async () => {
    const picked = await showDatePicker({ initialDate: data, firstDate: new Date(2024, 0, 1), lastDate: new Date() });
    if (picked) setData(picked);
  };
  // Checks the amount first and writes only afterwards. A failed write ends as text in the dialog
  // instead of a rejected promise for the button.
  const save = async () => {
    // An empty field counts as 0 and so meets the same refusal as a zero or negative amount. A
    // result without a value is text that could not be read, such as "abc", while "12,5" gives
    // 12.5. The test for value has to come first, because it is what allows amount.value to be
    // read.
    const amount = readTypedDecimal(kwota, { empty: 0 });
    if (!('value' in amount) || amount.value <= 0) return setProblem(l10n.financeAmountPositive);
    // Removes the message of an earlier attempt, so it does not stand there while the new write
    // runs.
    setProblem(undefined);
    try {
      await BossCosts.add({ data, kwota: amount.value, kategoria, opis });
      // Reached only when the write resolved; a throw skips it and goes to the catch, which leaves
      // the dialog open.
      close();
    } catch (error) {
      setProblem(databaseErrorText(error, l10n));
    }
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InsertChartIcon /> Dodaj koszt
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Kwota (zł)" value={kwota} onChange={(event) => setKwota(event.target.value)} autoFocus slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
        <TextField select label="Kategoria" value={kategoria} onChange={(event) => setKategoria(event.target.value)}>
          {categories.map((category) => (
            <MenuItem key={category.id} value={category.id}>
              {category.emoji} {category.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField label="Opis (opcjonalnie)" value={opis} onChange={(event) => setOpis(event.target.value)} />
        <Button variant="outlined" onClick={() => void pickDay()}>
          Data: {dayText(data)}
        </Button>
        <Problem text={problem} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Anuluj</Button>
        <AsyncButton variant="contained" onClick={save} sx={{ bgcolor: argbToCss(BOSS_BLUE) }}>
          Zapisz
        </AsyncButton>
      </DialogActions>
    </>
  );
}

/** Opens the new-cost dialog; the costs' live copy shows the cost once stored. */
export async function addCost(custom: readonly CostCategory[]): Promise<void> {
  // The dialog has no result to give. Its cancel button passes the click event to its handler, and
  // the arrow around close drops that argument so that the event does not become the dialog's
  // result. The categories are those known at the moment of opening.
  await showDialog((close) => <AddCostDialog custom={custom} close={() => close()} />, { fullWidth: true, maxWidth: 'xs' });
}

const EMOJI = ['📦', '🏭', '🚛', '💡', '🔑', '🖥\uFE0F', '📱', '🛒', '💼', '🌐', '🏋\uFE0F', '🎯'];
/**
 * Also preselects its first entry. The number itself is what gets stored with the category, and
 * argbToCss is used only to draw the swatches.
 */
const COLORS = [0xff42a5f5, 0xffef5350, 0xff66bb6a, 0xffffca28, 0xffab47bc, 0xff26a69a];

/**
 * A lookup by reason: a new kind of CategoryRefusal needs its own message here before the indexing
 * type-checks.
 */
const categoryRefusal = (refusal: CategoryRefusal, l10n: AppLocalizations): string =>
  ({ empty: l10n.financeNameRequired, badKey: l10n.categoryNameBadChars, builtIn: l10n.categoryNameBuiltIn })[refusal];

/**
 * Works like the cost dialog, but hands a result to its opener: true after a stored category,
 * false from the cancel button.
 */
function AddCategoryDialog({ close }: { close: (saved?: boolean) => void }) {
  const l10n = useL10n();
  // The ! tells the compiler that the first element exists; the list must therefore not become
  // empty.
  const [emoji, setEmoji] = useState(EMOJI[0]!);
  const [name, setName] = useState('');
  const [color, setColor] = useState(COLORS[0]!);
  const [problem, setProblem] = useState<string>();
  const save = async () => {
    // The name is judged before anything is sent. "Mój Dostawca" yields the id mój_dostawca,
    // "Paliwo" is refused as built in, and "a/b" for its slash.
    const typed = categoryIdOf(name);
    if ('refusal' in typed) return setProblem(categoryRefusal(typed.refusal, l10n));
    setProblem(undefined);
    try {
      // The spread brings what categoryIdOf made of the name; emoji and colour are added as
      // chosen.
      await CostCategories.save({ ...typed, emoji, color });
      close(true);
    } catch (error) {
      setProblem(databaseErrorText(error, l10n));
    }
  };
  return (
    <>
      <DialogTitle>Nowa kategoria</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {EMOJI.map((option) => (
            <ButtonBase
              key={option}
              aria-pressed={option === emoji}
              onClick={() => setEmoji(option)}
              sx={{ fontSize: 22, width: 38, height: 38, borderRadius: '8px', border: option === emoji ? `2px solid ${argbToCss(BOSS_BLUE)}` : '2px solid transparent', bgcolor: option === emoji ? argbToCss(BOSS_BLUE, 0.1) : undefined }}
            >
              {option}
            </ButtonBase>
          ))}
        </Box>
        <TextField label="Nazwa kategorii" value={name} onChange={(event) => setName(event.target.value)} autoFocus />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {COLORS.map((option) => (
            <ButtonBase
              key={option}
              aria-label={argbToCss(option)}
              aria-pressed={option === color}
              onClick={() => setColor(option)}
              sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: argbToCss(option), border: option === color ? '3px solid #000' : '3px solid transparent' }}
            />
          ))}
        </Box>
        <Problem text={problem} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Anuluj</Button>
        <AsyncButton variant="contained" onClick={save}>
          Dodaj
        </AsyncButton>
      </DialogActions>
    </>
  );
}

/** Opens the new-category dialog; true once a category was stored. */
export async function addCategory(): Promise<boolean> {
  // A dialog left without an answer may resolve to undefined, so the comparison folds both that
  // and false into false. The balance reloads its categories only on true.
  return (await showDialog<boolean>((close) => <AddCategoryDialog close={close} />, { fullWidth: true, maxWidth: 'xs' })) === true;
}
