/*
 * Checks which texts may be a database key, with checkKey throwing for the refused ones, and which
 * have the form of a project id.
 */
import { expect, it } from 'vitest';
import { checkKey, isProjectId, isValidKey } from './db_keys';

it.each([
  ['SUW', true],
  ['Dąbrowa Białostocka', true],
  ['counter_SUW', true],
  ['', false],
  ['a/b', false],
  ['a.b', false],
  ['#1', false],
  ['$x', false],
  ['[0]', false],
  ['tab\there', false],
])('key %j is valid: %s', (key, valid) => {
  expect(isValidKey(key)).toBe(valid);
  if (!valid) expect(() => checkKey(key)).toThrow(/Invalid database key/);
});

// The length limits are 6 and 30: abcdef just fits, while abcde and 31 letters fall outside.
it.each([
  ['demo-trelvano', true],
  ['my-laundry-123', true],
  ['abcdef', true],
  ['abcde', false],
  ['a'.repeat(31), false],
  ['1laundry', false],
  ['laundry-', false],
  ['Laundry', false],
  ['evil.com/x', false],
  ['null', false],
])('project id %j has the project-id form: %s', (id, valid) => {
  expect(isProjectId(id)).toBe(valid);
});
