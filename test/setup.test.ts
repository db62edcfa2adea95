import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Voice } from '@twilio/voice-react-native-sdk';
import { secureStoreMock } from './secureStoreMock';

// The two tests run in order: the first leaves state behind that the second must not see.
describe('test setup', () => {
  it('replaces the native libraries with fakes', async () => {
    await AsyncStorage.setItem('plain', 'p');
    await SecureStore.setItemAsync('auth_token', 't');
    secureStoreMock.failWrites();
    await expect(SecureStore.setItemAsync('auth_token', 'u')).rejects.toThrow('simulated');
    await expect(SecureStore.setItemAsync('bad key', 'u')).rejects.toThrow('Invalid key');
    expect(new Voice()).toBeInstanceOf(Voice);
  });

  it('starts every test with empty stores and no simulated failures', async () => {
    expect(await AsyncStorage.getItem('plain')).toBeNull();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
    await expect(SecureStore.setItemAsync('auth_token', 'u')).resolves.toBeUndefined();
  });
});
