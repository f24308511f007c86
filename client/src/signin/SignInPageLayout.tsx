// The frame the sign-in pages share: a form that scrolls, its content in one centred column.
import { Box, Button } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';
import { signInLook } from './signInLook';

export function SignInForm({
  onSubmit,
  children,
}: {
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  children: ReactNode;
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{
        position: 'relative',
        // The page's own height, so a short screen (a small phone with the keyboard up)
        // scrolls the form instead of cutting it off.
        height: '100%',
        overflowY: 'auto',
        '& > *': { flexShrink: 0 },
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 3,
        // Room below the last button once scrolled to the end.
        pb: 3,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/** Fixed space between two parts of a page's column, in pixels. */
export function Gap({ height }: { height: number }) {
  return <Box sx={{ height, flexShrink: 0 }} />;
}

/** The page's main action: submits its form. */
export function SubmitButton({ disabled, children }: { disabled?: boolean; children: ReactNode }) {
  return (
    <Button
      type="submit"
      aria-disabled={disabled}
      sx={{
        width: 150,
        height: 45,
        borderRadius: '10px',
        backgroundColor: signInLook.lightPurpleFace,
        color: signInLook.purpleOnFace,
        fontSize: 18,
        fontWeight: 500,
        textTransform: 'none',
        '&:hover': { backgroundColor: signInLook.lightPurpleFace },
      }}
    >
      {children}
    </Button>
  );
}
