import NetInfo from '@react-native-community/netinfo';

export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}

/** false only when the phone says it has no connection; null when it cannot say. */
export async function isNetworkConnected(): Promise<boolean | null> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === false ? false : state.isConnected === true ? true : null;
  } catch {
    return null;
  }
}
