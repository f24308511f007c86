import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, Button, Typography } from '@mui/material';
import { css } from '../common/styles';

/**
 * Above the results of someone the app cannot check a product for: asks them to sign in, or to
 * fill in the health form, with a button to the tab where they do it.
 */
export function InvitationBanner({
  hasUserRecord,
  onOpen,
}: {
  hasUserRecord: boolean;
  onOpen: () => void;
}) {
  const text = hasUserRecord
    ? 'Add your health details to see whether this product suits you.'
    : 'Sign in to see whether this product suits you.';
  const action = hasUserRecord ? 'Fill in the health form' : 'Sign in';
  return (
    <Box sx={{ width: '100%', flexShrink: 0, mb: '12px' }}>
      <Box
        component="section"
        aria-label="Personal check"
        sx={{
          bgcolor: '#ffffff',
          color: '#000000',
          borderRadius: '16px',
          p: '10px 12px',
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: '8px 10px',
        }}
      >
        <PersonOutlineIcon aria-hidden="true" sx={{ color: css.purpleAccent, fontSize: 28 }} />
        <Typography sx={{ flex: '1 1 180px', fontWeight: 600 }}>{text}</Typography>
        <Button variant="contained" onClick={onOpen} sx={{ borderRadius: '20px', ml: 'auto' }}>
          {action}
        </Button>
      </Box>
    </Box>
  );
}
