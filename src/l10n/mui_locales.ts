// The toolkit's component texts (dialog buttons, table pagination, …) in each app language: one
// chunk, loaded once the first screen is drawn, as each of them makes a number formatter on load,
// which costs a slow phone a tenth of a second that the first screen does not need.
export { deDE as de, enUS as en, frFR as fr, plPL as pl, ruRU as ru, trTR as tr } from '@mui/material/locale';
