import { SvgIcon } from '@mui/material';
import { useId } from 'react';
import { accentGradientColours, cssColour } from '../common/styles';

// The Material "logout" symbol, so the shape can be filled with a gradient.
const logoutPath =
  'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z';

/** The sign-out glyph; filled with the accent gradient when `gradient` is set. */
export function SignOutGlyph({ size, gradient = false }: { size: number; gradient?: boolean }) {
  const gradientId = useId();
  return (
    <SvgIcon sx={{ fontSize: size }} aria-hidden>
      {gradient && (
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            {accentGradientColours.map((colour, index) => (
              <stop key={colour} offset={index / 2} stopColor={cssColour(colour)} />
            ))}
          </linearGradient>
        </defs>
      )}
      <path d={logoutPath} fill={gradient ? `url(#${gradientId})` : 'currentColor'} />
    </SvgIcon>
  );
}
