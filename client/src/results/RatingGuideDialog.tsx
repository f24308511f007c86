/*
 * Draws a dialog that explains the rating codes with a matrix and a legend. The matrix gets its
 * codes and level colours from `analysisResult`, and the legend takes its order and wording from
 * the same module. The caller owns the open state, and the frame handles closing, since the dialog
 * has no button of its own.
 */
import { Box, Typography } from '@mui/material';
import { cssColour } from '../common/styles';
import { HelpDialogFrame } from './HelpDialogFrame';
import { legendCodes, levelColourFor, ratingCodeFor, ratingLabels } from './analysisResult';

/**
 * Runs downwards from 5, so the last row is level 1. The coloured dots and the table rows both map
 * this array, which keeps each dot beside its row.
 */
const levels = [5, 4, 3, 2, 1] as const;
const columns = [1, 2, 3, 4, 5] as const;
/**
 * Height in pixels shared by the dot column, the number header and the table. The table cells
 * subtract the 1px of `line`, which adjoining rows share because the borders collapse; change
 * these together or dots and rows drift apart.
 */
const cell = 40;
/**
 * Names no colour, so the border follows the current text colour.
 */
const line = '1px solid';

/** "Health Impact Rating Guide": the rating matrix and the legend of the rating codes. */
export function RatingGuideDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <HelpDialogFrame open={open} onClose={onClose} labelledBy="rating-guide-title">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography
          id="rating-guide-title"
          component="h2"
          sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}
        >
          Health Impact Rating Guide
        </Typography>
        <Box sx={{ height: 16 }} />
        <RatingMatrix />
        <Box sx={{ height: 16 }} />
        <Legend />
      </Box>
    </HelpDialogFrame>
  );
}

/**
 * The blank box at the top of the dot column has the height of the number header, so the first dot
 * starts level with the first table row. Dots and header numbers sit outside the table, whose rows
 * therefore hold nothing but rating codes.
 */
function RatingMatrix() {
  return (
    <Box sx={{ display: 'flex', width: '100%' }}>
      <Box sx={{ width: cell, flexShrink: 0 }} aria-hidden="true">
        <Box sx={{ height: cell }} />
        {levels.map((level) => (
          <Box
            key={level}
            data-testid={`level-${level}`}
            sx={{ height: cell, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Box
              sx={{
                width: 24,
                height: 24,
                borderRadius: '50%',
                bgcolor: cssColour(levelColourFor(level)),
              }}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', height: cell }}>
          {columns.map((column) => (
            <Box key={column} sx={{ ...centred, flex: 1, fontWeight: 700 }}>
              {column}
            </Box>
          ))}
        </Box>
        <Box
          component="table"
          aria-label="Rating matrix"
          sx={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed', border: line }}
        >
          <tbody>
            {levels.map((level) => (
              <tr key={level}>
                {columns.map((column) => (
                  <Box
                    component="td"
                    key={column}
                    sx={{
                      height: cell - 1,
                      p: 0,
                      border: line,
                      textAlign: 'center',
                      fontWeight: 700,
                    }}
                  >
                    {ratingCodeFor(level, column)}
                  </Box>
                ))}
              </tr>
            ))}
          </tbody>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Declared below `RatingMatrix` but read when that component draws, by which time the module has
 * finished loading.
 */
const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

function Legend() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography sx={{ fontWeight: 700 }}>Legend:</Typography>
      <Box sx={{ height: 8 }} />
      {legendCodes.map((code) => (
        <Box key={code} sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
          <Typography sx={{ fontWeight: 700 }}>{code}</Typography>
          <Box sx={{ width: 8 }} />
          <Typography>- {ratingLabels[code]}</Typography>
        </Box>
      ))}
    </Box>
  );
}
