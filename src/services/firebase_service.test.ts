import { afterAll, describe, expect, it } from 'vitest';
import { recentDebugLines } from '@/utils/debug_log';
import { freshDatabaseConfig } from '../../test/backend_fixture';
import { FirebaseClient, FirebaseService } from './firebase_service';

const local = freshDatabaseConfig('firebase-service');
const remote = {
  apiKey: 'AIzaSyExample', authDomain: 'my-laundry.firebaseapp.com', databaseURL: 'https://my-laundry-default-rtdb.europe-west1.firebasedatabase.app',
  projectId: 'my-laundry', storageBucket: 'my-laundry.appspot.com', messagingSenderId: '1234', appId: '1:1234:web:abcd',
};

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

describe('FirebaseService.initializeWithConfig', () => {
  it.each([
    ['a complete configuration', remote, true],
    ['a configuration without storageBucket and messagingSenderId', { ...remote, storageBucket: undefined, messagingSenderId: undefined }, true],
    ['a configuration without authDomain and databaseURL', { ...remote, authDomain: undefined, databaseURL: undefined }, true],
    ['a configuration without appId', { ...remote, appId: undefined }, false],
    ['a configuration whose apiKey is null', { ...remote, apiKey: null }, false],
    ['a configuration whose apiKey is a number', { ...remote, apiKey: 12345 }, false],
    ['a configuration whose databaseURL is not text', { ...remote, databaseURL: 5 }, false],
    ['a configuration whose databaseURL is no address', { ...remote, databaseURL: 'not a url' }, false],
    ['a projectId that is not a project id', { ...remote, projectId: 'evil.example.com/x', databaseURL: undefined }, false],
    ['a demo- project without databaseURL', { ...local, databaseURL: undefined }, false],
  ])('%s gives %s', async (_label, config, ready) => {
    const before = recentDebugLines().length;
    expect(await FirebaseService.initializeWithConfig(config)).toBe(ready);
    expect(FirebaseService.isInitialized).toBe(ready);
    const logged = recentDebugLines().slice(before);
    expect(logged.map((line) => line.startsWith('FirebaseService.initializeWithConfig error: '))).toEqual(ready ? [] : [true]);
  });

  it('replaces only the default app: another app keeps working', async () => {
    const other = await FirebaseClient.open(local, 'other-app');
    try {
      expect(await FirebaseService.initializeWithConfig(remote)).toBe(true);
      expect(await FirebaseService.initializeWithConfig(local)).toBe(true);
      await FirebaseService.signInAnonymously();
      await other.signInAnonymously();
      expect(other.uid).toBeTruthy();
    } finally {
      await other.close();
    }
  });

  it('connects a demo- project to the local backend at its databaseURL', async () => {
    expect(await FirebaseService.initializeWithConfig(local)).toBe(true);
    await FirebaseService.signInAnonymously();
  });
});

describe('FirebaseService.authErrorCode', () => {
  it.each([
    [{ code: 'auth/invalid-credential' }, 'invalid-credential'],
    [{ code: 'network-request-failed' }, 'network-request-failed'],
    [new Error('plain'), undefined],
    [null, undefined],
  ])('%j has the code %j', (error, code) => {
    expect(FirebaseService.authErrorCode(error)).toBe(code);
  });
});
