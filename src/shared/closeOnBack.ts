import { BackHandler } from 'react-native';

// Android's back button goes to the newest listener first, so one added by an open form runs
// before the navigator's and keeps the screen.

/** Until the returned function is called, the back button runs `close` and goes no further. */
export function closeOnBack(close: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
}
