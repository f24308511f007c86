/*
 * Draws the usage instructions as a numbered list inside the shared help dialog frame. The texts
 * come from a constant table, and the position in it supplies the visible number. The component
 * holds no state: the caller owns `open`, and both the button and the frame report closing through
 * the same `onClose`.
 */
import { Box, Button, Typography } from '@mui/material';
import { css } from '../common/styles';
import { HelpDialogFrame } from './HelpDialogFrame';

/**
 * `as const` keeps each entry a tuple, so the list can destructure a title and a text. The title
 * is also the React key and must stay unique. Numbers are derived from the index, so the entry at
 * index 0 shows 1 and reordering renumbers the steps.
 */
const steps = [
  ['Capture Image', 'Click the camera button to take a picture of the product ingredients.'],
  ['Review Image', 'Check the captured image. If it\'s not clear, use the "Retake" button.'],
  ['Analysis', 'Wait for the AI to analyze the ingredients.'],
  ['View Results', 'Read the analysis in the sliding panel at the bottom of the screen.'],
  [
    'Health Impact',
    'Check the color-coded health impact ratings for your specific health, diet etc., conditions.',
  ],
] as const;

/** "How to Use": the five steps of an analysis. */
export function HowToUseDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The heading's id must equal `labelledBy`, which the frame passes to aria-labelledby to give
  // the dialog its name.
  return (
    <HelpDialogFrame open={open} onClose={onClose} labelledBy="how-to-use-title">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Typography id="how-to-use-title" component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          How to Use
        </Typography>
        <Box sx={{ height: 16 }} />
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {steps.map(([title, text], index) => (
            <Box
              component="li"
              key={title}
              sx={{ display: 'flex', alignItems: 'flex-start', pb: '12px' }}
            >
              <Box
                aria-hidden="true"
                sx={{
                  width: 24,
                  height: 24,
                  flexShrink: 0,
                  borderRadius: '50%',
                  bgcolor: css.purpleAccent,
                  color: '#ffffff',
                  fontWeight: 700,
                  fontSize: 14,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {index + 1}
              </Box>
              <Box sx={{ width: 12, flexShrink: 0 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
                <Typography>{text}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={onClose}>Got it</Button>
        </Box>
      </Box>
    </HelpDialogFrame>
  );
}
