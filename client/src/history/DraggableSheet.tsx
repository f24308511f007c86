import { Box, Drawer } from '@mui/material';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useBackToClose } from '../common/useBackToClose';

/** Sheet heights as fractions of the screen height. */
const sheetSizes = { initial: 0.5, min: 0.25, max: 1 } as const;

/** A pointer must travel this far before a press becomes a drag (taps stay taps). */
const dragSlopPx = 6;
/** A downward fling faster than this (pixels per millisecond) closes the sheet. */
const closingFlingSpeed = 0.7;
/** A flung scroll keeps this share of its speed per millisecond, and stops below the minimum. */
const flingDecayPerMs = 0.997;
const flingMinimumSpeed = 0.03;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  /** Downward speed of the latest moves, smoothed, in pixels per millisecond. */
  speed: number;
  moved: boolean;
}

/**
 * A modal bottom sheet the user drags to any height between a quarter and the whole screen. A
 * drag resizes the sheet first and scrolls its content only once the sheet is at its limit;
 * dragging it below its smallest size, a tap on the dimmed area or back closes it.
 */
export function DraggableSheet({
  open,
  onClose,
  onClosed,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /** Called once the closing animation has finished. */
  onClosed: () => void;
  label: string;
  children: ReactNode;
}) {
  useBackToClose(open, onClose);
  const [fraction, setFraction] = useState<number>(sheetSizes.initial);
  const [dragging, setDragging] = useState(false);
  const fractionRef = useRef<number>(sheetSizes.initial);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const paperRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  // The content as state as well: the drawer mounts it a render after the sheet's own.
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const attachContent = useCallback((element: HTMLDivElement | null) => {
    contentRef.current = element;
    setContent(element);
  }, []);

  const resize = useCallback((next: number) => {
    fractionRef.current = next;
    setFraction(next);
  }, []);

  /** Applies a vertical pointer movement (positive: downwards) to the size, then the scroll. */
  const moveBy = (dy: number) => {
    const content = contentRef.current;
    const screenHeight = window.innerHeight || 1;
    let rest = dy;
    let next = fractionRef.current;
    if (rest < 0) {
      const grow = Math.min(-rest, Math.max(0, (sheetSizes.max - next) * screenHeight));
      next += grow / screenHeight;
      rest += grow;
      if (rest < 0 && content) content.scrollTop += -rest;
    } else {
      const scrolledBack = Math.min(rest, content?.scrollTop ?? 0);
      if (content) content.scrollTop -= scrolledBack;
      rest -= scrolledBack;
      // Below the smallest size the sheet follows the finger on its way out.
      next = Math.max(0, next - rest / screenHeight);
    }
    if (next !== fractionRef.current) resize(next);
  };

  const flingFrame = useRef<number | null>(null);
  const stopFling = () => {
    if (flingFrame.current !== null) cancelAnimationFrame(flingFrame.current);
    flingFrame.current = null;
  };
  useEffect(() => stopFling, []);

  /** A flick on the content of a full-height sheet scrolls on and slows down, as a list does. */
  const flingContent = (speed: number) => {
    let velocity = speed;
    let last = performance.now();
    const step = (now: number) => {
      const content = contentRef.current;
      const elapsed = Math.min(64, now - last);
      last = now;
      if (!content || Math.abs(velocity) < flingMinimumSpeed) {
        flingFrame.current = null;
        return;
      }
      const before = content.scrollTop;
      content.scrollTop = before - velocity * elapsed;
      velocity *= flingDecayPerMs ** elapsed;
      flingFrame.current = content.scrollTop === before ? null : requestAnimationFrame(step);
    };
    flingFrame.current = requestAnimationFrame(step);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    stopFling();
    if (event.button !== 0) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.moved) {
      if (Math.abs(event.clientY - current.startY) < dragSlopPx) return;
      current.moved = true;
      current.lastY = current.startY;
      setDragging(true);
      paperRef.current?.setPointerCapture?.(event.pointerId);
    }
    const dy = event.clientY - current.lastY;
    const elapsed = Math.max(1, event.timeStamp - current.lastTime);
    current.speed = 0.7 * (dy / elapsed) + 0.3 * current.speed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    moveBy(dy);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    suppressClick.current = true;
    setDragging(false);
    const size = fractionRef.current;
    if (size < sheetSizes.min) {
      const pulledOut = sheetSizes.min - size > sheetSizes.min / 2;
      if (pulledOut || current.speed > closingFlingSpeed) onClose();
      else resize(sheetSizes.min);
    } else if (size >= sheetSizes.max && (contentRef.current?.scrollTop ?? 0) > 0) {
      flingContent(current.speed);
    }
  };

  // The mouse wheel works like a drag: it grows the sheet before it scrolls the content.
  useEffect(() => {
    if (!open || !content) return;
    const onWheel = (event: WheelEvent) => {
      const size = fractionRef.current;
      if (event.deltaY > 0 && size < sheetSizes.max) {
        event.preventDefault();
        resize(Math.min(sheetSizes.max, size + event.deltaY / (window.innerHeight || 1)));
      } else if (event.deltaY < 0 && content.scrollTop <= 0 && size > sheetSizes.min) {
        event.preventDefault();
        resize(Math.max(sheetSizes.min, size + event.deltaY / (window.innerHeight || 1)));
      }
    };
    content.addEventListener('wheel', onWheel, { passive: false });
    return () => content.removeEventListener('wheel', onWheel);
  }, [open, content, resize]);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          ref: paperRef,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          onPointerDown,
          onPointerMove,
          onPointerUp: onPointerEnd,
          onPointerCancel: onPointerEnd,
          onClickCapture: (event: MouseEvent) => {
            // The click that ends a drag is not a tap on what lies under the finger.
            if (suppressClick.current) {
              suppressClick.current = false;
              event.preventDefault();
              event.stopPropagation();
            }
          },
          sx: {
            height: `${fraction * 100}%`,
            maxHeight: '100%',
            overflow: 'hidden',
            touchAction: 'none',
            borderTopLeftRadius: fraction >= sheetSizes.max ? 0 : 28,
            borderTopRightRadius: fraction >= sheetSizes.max ? 0 : 28,
            transition: dragging ? 'none' : 'height 200ms ease-out',
          },
        },
      }}
    >
      <Box
        ref={attachContent}
        data-testid="sheet-content"
        // The sheet's own drag handling moves and scrolls it; a native pan would cancel the drag.
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          touchAction: 'none',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}
