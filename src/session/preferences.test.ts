import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { platformBackend } from './preferences';

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

describe('the phone backend', () => {
  it('keeps the token in the secure store and the rest in the preference store', async () => {
    const backend = platformBackend();
    await backend.write('token', '"secret"');
    await backend.write('user', '{"id":1}');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', '"secret"');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBe('{"id":1}');
    expect(await backend.loadAll()).toEqual(
      new Map([
        ['user', '{"id":1}'],
        ['token', '"secret"'],
      ]),
    );

    await backend.remove('token');
    expect(await backend.loadAll()).toEqual(new Map([['user', '{"id":1}']]));
  });

  it('reads given keys from the plain store alone, never opening the secure one', async () => {
    const backend = platformBackend();
    await backend.write('token', '"secret"');
    await backend.write('followed_shipments', '[]');
    (SecureStore.getItemAsync as jest.Mock).mockClear();
    expect(await backend.loadPlain(['followed_shipments', 'token', 'absent'])).toEqual(
      new Map([['followed_shipments', '[]']]),
    );
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });
});
