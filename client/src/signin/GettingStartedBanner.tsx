/*
 * Draws a fixed-size gradient bar with the page's main heading centred in it.
 */
import { Box, Typography } from '@mui/material';
import { accentGradientFor } from '../common/styles';

/**
 * Used for the box and for its gradient alike; keeping them as shared constants means a new size
 * reaches both.
 */
const width = 260;
const height = 55;

/** The gradient "Let's Get Started" banner at the top of the sign-in pages. */
export function GettingStartedBanner() {
  return (
    <Box
      sx={{
        width,
        height,
        borderRadius: '10px',
        background: accentGradientFor(width, height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Typography
        component="h1"
        sx={{ color: '#ffffff', fontSize: 26, fontWeight: 500, lineHeight: 1.2, m: 0 }}
      >
        Let&apos;s Get Started
      </Typography>
    </Box>
  );
}
