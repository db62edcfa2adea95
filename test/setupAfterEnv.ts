// Runs in every test file of the app project after the test framework is installed: each test
// starts with empty storage, no simulated storage failures and fresh call records on the
// AsyncStorage mock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStoreMock } from './secureStoreMock';

beforeEach(async () => {
  secureStoreMock.reset();
  await AsyncStorage.clear();
  for (const member of Object.values(AsyncStorage)) {
    if (jest.isMockFunction(member)) member.mockClear();
  }
});
