import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import { ResultsView } from '../results/ResultsView';
import { DraggableSheet } from './DraggableSheet';
import { PhotoDialog } from './PhotoDialog';
import { photoSource } from '../common/photoAddresses';
import { PhotoSquare } from './PhotoSquare';

/**
 * One past analysis in full: the photo (a tap enlarges it) and the results with the personal
 * sections. It shows the entry as it was when its card was tapped.
 */
export function HistoryEntrySheet({
  url,
  response,
  onClosed,
}: {
  url: string;
  response: string;
  /** Called once the sheet has closed and gone. */
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const [photoOpen, setPhotoOpen] = useState(false);
  return (
    <DraggableSheet open={open} onClose={() => setOpen(false)} onClosed={onClosed} label="Analysis">
      <Box
        sx={{
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          boxSizing: 'border-box',
        }}
      >
        <ButtonBase
          aria-label="Open photo"
          onClick={() => setPhotoOpen(true)}
          sx={{ borderRadius: '16px' }}
        >
          <PhotoSquare url={photoSource(url)} size={150} radius={16} border="2px solid #9e9e9e" />
        </ButtonBase>
        <Box sx={{ height: 8 }} />
        <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
          <ResultsView analysisText={response} showPersonal />
        </Box>
      </Box>
      {photoOpen && <PhotoDialog url={url} onClose={() => setPhotoOpen(false)} />}
    </DraggableSheet>
  );
}
