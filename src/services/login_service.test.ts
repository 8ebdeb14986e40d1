// Where the roles' accounts are and which may log in, shared by the login and the start-up's session check.
import { isActiveAccount, usersNode } from './login_service';
import type { Rola } from './session_service';

it.each([
  ['szef', null],
  ['pracownik', 'config/pracownicy'],
  ['kierowca', 'config/kierowcy'],
] satisfies [Rola, string | null][])('the users node of %s is %s', (rola, node) => {
  expect(usersNode(rola)).toBe(node);
});

it.each([
  [{ aktywny: true }, true],
  [{ aktywny: true, imie: 'Ewa' }, true],
  [{ aktywny: 'true' }, false],
  [{ aktywny: 1 }, false],
  [{ imie: 'Ewa' }, false],
  [true, false],
  [null, false],
])('%j is an active account: %s', (record, active) => {
  expect(isActiveAccount(record)).toBe(active);
});
