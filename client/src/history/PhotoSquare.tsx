import { Box, Typography } from '@mui/material';
import { NetworkImage } from '../common/NetworkImage';
import { css } from '../common/styles';

/** The red notice drawn in place of a photo that cannot be loaded. */
export function ImageUnavailable() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: css.warningRed }}>Image Unavailable</Typography>
    </Box>
  );
}

/** An analysed photo cropped to a square: nothing while it loads, a notice when it cannot. */
export function PhotoSquare({
  url,
  size,
  radius,
  border,
  alt = '',
  lazy = false,
}: {
  url: string;
  size: number;
  radius: number;
  border?: string;
  alt?: string;
  /** Load only once the square comes near the screen. */
  lazy?: boolean;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${radius}px`,
        border,
        overflow: 'hidden',
        boxSizing: 'content-box',
      }}
    >
      <NetworkImage
        src={url}
        alt={alt}
        fallback={<ImageUnavailable />}
        loading={lazy ? 'lazy' : undefined}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </Box>
  );
}
