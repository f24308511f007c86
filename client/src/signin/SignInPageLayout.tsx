// The frame the sign-in pages share: a form that scrolls, its content in one centred column.
import { Box } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';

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
        minHeight: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 3,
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
