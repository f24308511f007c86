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
}: {
  url: string;
  size: number;
  radius: number;
  border?: string;
  alt?: string;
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
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </Box>
  );
}
