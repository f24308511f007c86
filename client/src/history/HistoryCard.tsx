import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import { thumbnailSource } from '../common/photoAddresses';
import { formatPromptTime, type HistoryItem } from './historyEntries';
import { PhotoSquare } from './PhotoSquare';

/** Where a card sits in a list that draws only some of its cards: its offset and its rank. */
export interface CardPlace {
  top: number;
  index: number;
  count: number;
}

/** One past analysis in the list: the photo, the date, and a delete icon with its own tap area. */
export function HistoryCard({
  item,
  onOpen,
  onDelete,
  place,
}: {
  item: HistoryItem;
  onOpen: () => void;
  onDelete: () => void;
  place?: CardPlace;
}) {
  const date = formatPromptTime(item.promptTime);
  return (
    // The space around the card is the row's padding, not the card's margins: vertical margins
    // of neighbouring rows would collapse into one, leaving cards 8 apart instead of 16.
    <Box
      component="li"
      aria-setsize={place?.count}
      aria-posinset={place === undefined ? undefined : place.index + 1}
      style={
        place === undefined
          ? undefined
          : { position: 'absolute', top: place.top, left: 0, right: 0 }
      }
      sx={{ p: '8px 16px' }}
    >
      <Card sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={onOpen}
          aria-label={date || 'Analysis without a date'}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            textAlign: 'left',
            p: '8px',
            pr: '16px',
          }}
        >
          <PhotoSquare url={thumbnailSource(item.url)} size={100} radius={8} lazy />
          <Typography sx={{ ml: '16px', flex: 1, minWidth: 0, color: '#000000', fontSize: 12 }}>
            {date}
          </Typography>
        </ButtonBase>
        <Box sx={{ pr: '8px' }}>
          <IconButton aria-label="Delete" onClick={onDelete} sx={{ color: '#9e9e9e' }}>
            <DeleteOutlineRounded />
          </IconButton>
        </Box>
      </Card>
    </Box>
  );
}
