import { useCallback, useRef, useState } from 'react';

export interface ShownNotice {
  /** New for every notice, so a repeated text still starts its own timer and animation. */
  key: number;
  text: string;
}

/** The state of a place that shows one short notice at a time; a new one takes its place. */
export function useNoticeSlot() {
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  const [open, setOpen] = useState(false);
  const nextKey = useRef(1);

  const show = useCallback((text: string) => {
    setNotice({ key: nextKey.current++, text });
    setOpen(true);
  }, []);
  const dismiss = useCallback(() => setOpen(false), []);

  return { notice, open: open && notice !== null, show, dismiss };
}
