/*
 * Draws a fixed-size button with an icon and a one-line label, and hands each press to the
 * caller's `onClick`.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { fontFamily } from '../common/styles';
import { signInLook } from './signInLook';

/** One way in on the sign-in landing: a light purple bar with an icon and a label. */
export function SignInOptionButton({
  icon,
  label,
  onClick,
}: {
  /**
   * Image source; it is drawn with an empty alt, so the button's accessible name is the label
   * alone.
   */
  icon: string;
  label: string;
  onClick: () => void;
}) {
  // The pressable area is 270 by 51 around a 266 by 48 bar, leaving 2 pixels at each side and 1.5
  // above and below.
  return (
    <ButtonBase
      onClick={onClick}
      focusRipple
      sx={{ width: 270, height: 51, borderRadius: '10px', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: 266,
          height: 48,
          borderRadius: '10px',
          backgroundColor: signInLook.lightPurpleFace,
          display: 'flex',
          alignItems: 'center',
          px: '16px',
          boxSizing: 'border-box',
        }}
      >
        <Box component="img" src={icon} alt="" sx={{ width: 24, height: 24, flexShrink: 0 }} />
        <Typography
          component="span"
          noWrap
          sx={{
            ml: '15px',
            color: signInLook.purpleOnFace,
            fontFamily,
            fontSize: 18,
            fontWeight: 500,
            minWidth: 0,
          }}
        >
          {label}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
