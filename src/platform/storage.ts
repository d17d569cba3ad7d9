import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's plain key-value storage (localStorage on the web). */
export const plainStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
