import { Box, CircularProgress, SwipeableDrawer, Typography } from '@mui/material';
import { avatarListReader } from '@vellora/contract/readers';
import { useEffect, useMemo, useRef, useState } from 'react';
import { callCloudFunction } from '../cloud/callCloudFunction';
import { useCloudRefs } from '../cloud/CloudBackendContext';
import { NetworkImage } from '../common/NetworkImage';
import { useToast } from '../common/Toast';
import { useBackToClose } from '../common/useBackToClose';
import { useIsMounted } from '../common/useIsMounted';
import { shuffled } from './shuffle';

type AvatarListRead =
  { state: 'waiting' } | { state: 'missing' } | { state: 'loaded'; list: string[] };

/** The avatar set's addresses, or null when the document or its "avatarList" is missing or unfit. */
function avatarListOf(data: Record<string, unknown> | null): string[] | null {
  const read = avatarListReader.safeParse(data);
  return read.success ? read.data.avatarList : null;
}

/**
 * The sheet of avatars to choose from, read afresh and shuffled afresh at every opening. A tap on
 * a tile asks the cloud to make it the user's avatar.
 */
export function AvatarSheet({
  onClose,
  setUpdating,
}: {
  onClose: () => void;
  setUpdating: (updating: boolean) => void;
}) {
  const refs = useCloudRefs();
  const toast = useToast();
  const isMounted = useIsMounted();
  const [read, setRead] = useState<AvatarListRead>({ state: 'waiting' });
  useBackToClose(true, onClose);

  useEffect(() => {
    refs.avatars
      .doc('allAvatars')
      .get()
      .then((snapshot) => {
        if (!isMounted()) return;
        const list = snapshot.exists ? avatarListOf(snapshot.data) : null;
        setRead(list ? { state: 'loaded', list } : { state: 'missing' });
      })
      .catch(() => {
        if (isMounted()) setRead({ state: 'missing' });
      });
    // The avatar set is read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const order = useMemo(() => (read.state === 'loaded' ? shuffled(read.list) : []), [read]);

  // One choice at a time: taps while the cloud is storing one are ignored.
  const storing = useRef(false);
  const choose = async (avatarUrl: string) => {
    if (storing.current) return;
    storing.current = true;
    setUpdating(true);
    const reply = await callCloudFunction(refs.backend, 'updateUserAvatar', {
      avatarUrl,
      uid: refs.user?.uid ?? null,
    });
    storing.current = false;
    setUpdating(false);
    if (reply.success) {
      // A sheet closed meanwhile must not close one opened after it.
      if (isMounted()) onClose();
      toast.show('Avatar set successfully');
    } else {
      toast.show('Failed to set avatar');
    }
  };

  return (
    // Closed by a tap outside, back, or a swipe down; it is never swiped open.
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{ paper: { sx: { height: 300 }, 'aria-label': 'Choose an avatar' } }}
    >
      {read.state === 'waiting' && (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading avatars" />
        </Box>
      )}
      {read.state === 'missing' && (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <Typography>No Avatars Found</Typography>
        </Box>
      )}
      {read.state === 'loaded' && (
        <Box
          sx={{ backgroundColor: 'white', m: 1, height: 'calc(100% - 16px)', overflowY: 'auto' }}
        >
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '20px' }}>
            {order.map((address, index) => (
              <Box
                key={`${address}-${index}`}
                component="button"
                type="button"
                aria-label={`Avatar ${index + 1}`}
                onClick={() => void choose(address)}
                sx={{
                  all: 'unset',
                  cursor: 'pointer',
                  aspectRatio: '1',
                  overflow: 'hidden',
                  borderRadius: '50%',
                  '&:focus-visible': { outline: '2px solid', outlineOffset: 2 },
                }}
              >
                <NetworkImage
                  src={address}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </SwipeableDrawer>
  );
}
