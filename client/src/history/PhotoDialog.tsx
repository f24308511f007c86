/*
 * Shows one photo scaled to fit the window, with a notice in its place if it cannot be loaded.
 * Whether it is open is up to the parent: it is open for as long as it is mounted, and the ways to
 * close it all lead to onClose, after which the parent must stop rendering it.
 */
import { ButtonBase, Dialog } from '@mui/material';
import { useId } from 'react';
import { NetworkImage } from '../common/NetworkImage';
import { photoSource } from '../common/photoAddresses';
import { useBackToClose } from '../common/useBackToClose';
import { ImageUnavailable } from './PhotoSquare';

/** The analysed photo, whole, in a dialog; a tap on it, outside it or back closes it. */
export function PhotoDialog({ url, onClose }: { url: string; onClose: () => void }) {
  // The first argument can be a constant because the component exists only while the dialog is
  // open.
  useBackToClose(true, onClose);
  // A generated id keeps the link between dialog and title unique in the page.
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            m: '24px 40px',
            maxWidth: 'calc(100% - 80px)',
            maxHeight: 'calc(100% - 48px)',
            overflow: 'hidden',
          },
        },
      }}
    >
      <span id={titleId} hidden>
        Photo
      </span>
      <ButtonBase onClick={onClose} aria-label="Close photo" sx={{ display: 'block' }}>
        <NetworkImage
          src={photoSource(url)}
          alt="Analysed photo"
          fallback={
            <div style={{ width: 200, height: 200 }}>
              <ImageUnavailable />
            </div>
          }
          style={{
            display: 'block',
            maxWidth: 'calc(100vw - 80px)',
            maxHeight: 'calc(100vh - 48px)',
            objectFit: 'contain',
          }}
        />
      </ButtonBase>
    </Dialog>
  );
}
