import { useEffect, useRef } from 'react';
import { useNavigation } from './navigation';

/** While `open` is true, the browser's back action calls `onClose` instead of leaving the page. */
export function useBackToClose(open: boolean, onClose: () => void): void {
  const navigation = useNavigation();
  const latestOnClose = useRef(onClose);
  useEffect(() => {
    latestOnClose.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return navigation.holdBack(() => latestOnClose.current());
  }, [open, navigation]);
}
