/*
 * Shows the user's picture and lets it be changed once the user's record has been read. The record
 * decides both what is drawn and whether the ring can be pressed, and the sheet it opens reports
 * back through two callbacks, one for closing and one for the busy state. The new picture is not
 * set here: it appears when the followed record changes.
 */
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import stockAvatar from '../assets/images/stockAvatar.png';
import { useCloudRefs } from '../cloud/CloudBackendContext';
import { NetworkImage } from '../common/NetworkImage';
import { accentGradient } from '../common/styles';
import { AvatarSheet } from './AvatarSheet';
import { useUserRecord } from './useUserRecord';

const pictureStyle = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;

/**
 * The user's avatar in a gradient ring, following the user's record live. A tap opens the sheet
 * of avatars to choose from; while a choice is being stored a busy overlay covers the picture.
 */
export function AvatarPicker() {
  const refs = useCloudRefs();
  const record = useUserRecord(refs, { showLastKnown: false });
  // Held here and not in the sheet, so the overlay stays correct when the sheet is closed before
  // the cloud has answered.
  const [updating, setUpdating] = useState(false);
  // The sheet is mounted just while this is true, which is why each opening starts with a fresh
  // read.
  const [choosing, setChoosing] = useState(false);
  // Null while the record is unread and also when there is none; both give a plain div with an
  // empty white disc.
  const shown = record.state === 'read' ? record.record : null;
  const exists = shown !== null;
  // A record without an avatar gives the empty text, which selects the stock picture below.
  const address = shown?.avatar ?? '';
  // Serves two cases: no address at all, and the fallback handed to the network picture.
  const stock = <img src={stockAvatar} alt="" style={pictureStyle} />;

  return (
    <>
      <Box
        component={exists ? 'button' : 'div'}
        type={exists ? 'button' : undefined}
        aria-label={exists ? 'Change avatar' : undefined}
        onClick={exists ? () => setChoosing(true) : undefined}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          display: 'block',
          width: 92,
          height: 92,
          borderRadius: '50%',
          background: accentGradient,
          p: '2px',
          cursor: exists ? 'pointer' : 'default',
          '&:focus-visible': { outline: '2px solid', outlineOffset: 2 },
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            overflow: 'hidden',
            backgroundColor: 'white',
          }}
        >
          {exists &&
            (address === '' ? (
              stock
            ) : (
              <NetworkImage src={address} alt="" fallback={stock} style={pictureStyle} />
            ))}
          {updating && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                backgroundColor: 'rgba(0, 0, 0, 0.5)',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CircularProgress sx={{ color: 'white' }} aria-label="Setting avatar" />
            </Box>
          )}
        </Box>
      </Box>
      {choosing && <AvatarSheet onClose={() => setChoosing(false)} setUpdating={setUpdating} />}
    </>
  );
}
