import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import { thumbnailSource } from '../common/photoAddresses';
import { formatPromptTime, type HistoryItem } from './historyEntries';
import { PhotoSquare } from './PhotoSquare';

/** One past analysis in the list: the photo, the date, and a delete icon with its own tap area. */
export function HistoryCard({
  item,
  onOpen,
  onDelete,
}: {
  item: HistoryItem;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const date = formatPromptTime(item.promptTime);
  return (
    <Card component="li" sx={{ mx: '16px', my: '8px', display: 'flex', alignItems: 'center' }}>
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
  );
}
