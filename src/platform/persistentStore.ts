import AsyncStorage from '@react-native-async-storage/async-storage';

// Shared by the screens and the background location task, which may run with no screen at all.
export function readStoredText(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeStoredText(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeStoredText(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
