import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { HistoryCard } from './HistoryCard';
import type { HistoryItem } from './historyEntries';

/** One card's slot: the 100 px photo, its padding of 8 above and below, and the row's 8 around. */
const cardSlotHeight = 100 + 2 * 8 + 2 * 8;
/** Cards drawn beyond each edge of the screen, so a quick scroll finds them ready. */
const cardsBeyondScreen = 4;

/**
 * The entry cards, newest first, in a scrolling list that draws only the cards on screen and a
 * few beyond; the rest are room in the scroll height. Screen readers still hear each card's
 * place in the whole list.
 */
export function HistoryList({
  items,
  onOpen,
  onDelete,
}: {
  items: HistoryItem[];
  onOpen: (item: HistoryItem) => void;
  onDelete: (item: HistoryItem) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => cardSlotHeight,
    overscan: cardsBeyondScreen,
    getItemKey: (index) => items[index]?.key ?? index,
  });

  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        component="ul"
        aria-label="History entries"
        sx={{
          position: 'relative',
          height: virtualizer.getTotalSize(),
          listStyle: 'none',
          m: 0,
          p: 0,
        }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (!item) return null;
          return (
            <HistoryCard
              key={row.key}
              item={item}
              onOpen={() => onOpen(item)}
              onDelete={() => onDelete(item)}
              place={{ top: row.start, index: row.index, count: items.length }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
