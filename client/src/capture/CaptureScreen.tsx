/*
 * Lays out the capture tab from its props: a held photo or the live preview behind, and in front
 * either the side buttons or the results panel, depending on `panelHeight`. The analysis, the
 * photo and the panel's height belong to the parent; the state here is just the help dialog, the
 * text for screen readers and the held photo's object URL. When `responseText` changes, an effect
 * announces the results and then focuses them. Retaking and closing the results both go through
 * `onReset`, so the parent decides what is cleared.
 */
import CloseIcon from '@mui/icons-material/Close';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import ReplayIcon from '@mui/icons-material/Replay';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { css } from '../common/styles';
import { HowToUseDialog } from '../results/HowToUseDialog';
import { ResultsView } from '../results/ResultsView';
import { InvitationBanner } from './InvitationBanner';
import { resultsAnnouncement } from './resultsAnnouncement';

export interface CaptureScreenProps {
  /**
   * The empty string means no results: the banner and the results view are left out and the
   * announcement is cleared.
   */
  responseText: string;
  /**
   * In pixels. At 0 the side buttons show; above 0 the panel takes their place, and its close
   * button appears only above 10. The panel is capped at 60 px less than the screen's height
   * because that button starts 55 px above its top edge.
   */
  panelHeight: number;
  /**
   * While this is set, the live preview is not drawn at all, so its component is removed rather
   * than hidden. Null brings it back through `buildCameraView`.
   */
  heldPhoto: File | null;
  /**
   * Called by Retake, by the round icon beside it and by the panel's close button.
   */
  onReset: () => void;
  /**
   * Without a record the tip card adds its part about logging in; the invitation banner receives
   * the flag too.
   */
  hasUserRecord: boolean;
  /**
   * Decides whether `ResultsView` shows its personal part. When false, results come with the
   * invitation banner above them and the tip card below.
   */
  hasHealthDetails: boolean;
  /** Builds the live camera preview; called whenever the preview is drawn. */
  buildCameraView: () => ReactNode;
  onPickFromGallery: () => void;
  /** Opens the Profile tab, where the user signs in or fills in the health form. */
  onOpenProfile: () => void;
}

/**
 * Shared by the help, gallery and retake icons, so that they keep one size and one look.
 */
const roundButton = {
  width: 50,
  height: 50,
  bgcolor: 'rgba(0, 0, 0, 0.26)',
  color: '#ffffff',
  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.4)' },
} as const;

/** The Capture tab: preview or held photo, the side buttons and the results panel. */
export function CaptureScreen({
  responseText,
  panelHeight,
  heldPhoto,
  onReset,
  hasUserRecord,
  hasHealthDetails,
  buildCameraView,
  onPickFromGallery,
  onOpenProfile,
}: CaptureScreenProps) {
  const [helpOpen, setHelpOpen] = useState(false);
  // True when either is lacking: a user with a record but no health details still gets the card,
  // with only the health part. It does not depend on `responseText`, so an open panel without
  // results can show the card too.
  const showProTip = !hasUserRecord || !hasHealthDetails;
  // Null while the panel is closed, since the element is drawn only when `panelHeight` is above 0;
  // the focus call allows for that.
  const resultsArea = useRef<HTMLDivElement>(null);
  const [announcement, setAnnouncement] = useState('');

  // New results: say what they mean through the live region and move focus to them, after the
  // progress dialog has handed focus back.
  useEffect(() => {
    // Emptying the text matters for the next analysis: if it gave the same announcement again, a
    // live region whose text had not changed would stay silent.
    if (responseText === '') {
      setAnnouncement('');
      return;
    }
    // `hasHealthDetails` is a dependency because the wording takes it into account, so a change of
    // it while results show announces and focuses them again.
    setAnnouncement(resultsAnnouncement(responseText, hasHealthDetails));
    // Waits for the next frame, as focusing at once could be undone when the closing dialog
    // restores focus. `preventScroll` keeps the browser from scrolling the layout to reach the
    // panel.
    const frame = requestAnimationFrame(() => resultsArea.current?.focus({ preventScroll: true }));
    // Drops a focus move still waiting when the results change or the screen goes away.
    return () => cancelAnimationFrame(frame);
  }, [responseText, hasHealthDetails]);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: '40px',
        }}
      >
        {heldPhoto ? <HeldPhoto photo={heldPhoto} /> : buildCameraView()}
      </Box>

      {panelHeight === 0 && (
        <Box
          sx={{
            position: 'absolute',
            right: 12,
            bottom: 70,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: '10px',
          }}
        >
          <IconButton aria-label="Help" onClick={() => setHelpOpen(true)} sx={roundButton}>
            <HelpOutlineIcon sx={{ fontSize: 25 }} />
          </IconButton>
          <IconButton aria-label="Pick from gallery" onClick={onPickFromGallery} sx={roundButton}>
            <PhotoLibraryOutlinedIcon sx={{ fontSize: 25 }} />
          </IconButton>
          {heldPhoto && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
              <Button
                onClick={onReset}
                sx={{
                  color: '#ffffff',
                  fontWeight: 500,
                  borderRadius: '25px',
                  px: 2,
                  bgcolor: 'rgba(0, 0, 0, 0.26)',
                  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.4)' },
                }}
              >
                Retake
              </Button>
              {/* Same action as the labelled button beside it, so kept out of the tab order. */}
              <IconButton onClick={onReset} tabIndex={-1} aria-hidden="true" sx={roundButton}>
                <ReplayIcon sx={{ fontSize: 25 }} />
              </IconButton>
            </Box>
          )}
        </Box>
      )}

      {panelHeight > 0 && (
        <Box
          role="region"
          aria-label="Results"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: panelHeight,
            // On a very short screen the panel leaves room for its close button.
            maxHeight: 'calc(100% - 60px)',
            bgcolor: css.darkPanel,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            boxShadow: '0 0 8px rgba(0, 0, 0, 0.25)',
          }}
        >
          {panelHeight > 10 && (
            <IconButton
              aria-label="Close results"
              onClick={onReset}
              sx={{
                position: 'absolute',
                top: -55,
                left: 'calc(50% - 12.5px)',
                width: 50,
                height: 50,
                bgcolor: css.darkPanel,
                color: '#ffffff',
                '&:hover': { bgcolor: css.darkPanel },
              }}
            >
              <CloseIcon sx={{ fontSize: 30 }} />
            </IconButton>
          )}
          {/* Focusable, so the results can be scrolled from the keyboard as well. */}
          <Box
            ref={resultsArea}
            tabIndex={0}
            role="group"
            aria-label="Analysis results"
            sx={{
              height: '100%',
              overflowY: 'auto',
              boxSizing: 'border-box',
              p: '8px 8px 30px 10px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {responseText !== '' && !hasHealthDetails && (
              <InvitationBanner hasUserRecord={hasUserRecord} onOpen={onOpenProfile} />
            )}
            {responseText !== '' && (
              <ResultsView analysisText={responseText} showPersonal={hasHealthDetails} />
            )}
            {showProTip && (
              <ProTipCard hasUserRecord={hasUserRecord} hasHealthDetails={hasHealthDetails} />
            )}
          </Box>
        </Box>
      )}

      {/* Present before any results, so screen readers announce the text when it changes. */}
      <Box role="status" aria-live="polite" data-testid="results-announcement" sx={visuallyHidden}>
        {announcement}
      </Box>

      <HowToUseDialog open={helpOpen} onClose={() => setHelpOpen(false)} />
    </Box>
  );
}

/**
 * Keeps the live region in the accessibility tree while out of sight; `display: none` would take
 * it out and nothing would be announced. It stands below the component that uses it, which works
 * because it is read only at render time, after the module has loaded.
 */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Shows a file from memory by way of an object URL. The first render has no URL yet and draws just
 * the black background; the effect then creates one and renders again.
 */
function HeldPhoto({ photo }: { photo: File }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const address = URL.createObjectURL(photo);
    setUrl(address);
    // An object URL keeps its file's data in memory until it is revoked, so each one is released
    // when the photo changes or the view is removed. The address is held in a local constant, so
    // the cleanup revokes the one its own run created.
    return () => URL.revokeObjectURL(address);
  }, [photo]);
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000000' }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt="Photo to analyse"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
        />
      )}
    </Box>
  );
}

/**
 * The two parts are independent: with both flags false the login part comes first and the health
 * part follows. With both true only the heading would be left, which is why the caller checks
 * `showProTip` before drawing the card.
 */
function ProTipCard({
  hasUserRecord,
  hasHealthDetails,
}: {
  hasUserRecord: boolean;
  hasHealthDetails: boolean;
}) {
  return (
    <Box sx={{ width: '100%', flexShrink: 0 }}>
      <Box sx={{ height: 12 }} />
      <Box
        component="section"
        aria-label="Pro tip"
        sx={{ bgcolor: '#ffffff', borderRadius: '16px', p: '6px', color: '#000000' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <LightbulbOutlinedIcon sx={{ color: css.purpleAccent }} />
          <Box sx={{ width: 8 }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: css.purpleAccent }}>
            Pro tip
          </Typography>
        </Box>
        <Box sx={{ height: 5 }} />
        {!hasUserRecord && (
          <>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>
              Want to see your history?
            </Typography>
            <Box sx={{ height: 2 }} />
            <Typography sx={{ fontSize: 14 }}>
              If you want to see your history, please log in.
            </Typography>
            <Box sx={{ height: 10 }} />
          </>
        )}
        {!hasHealthDetails && (
          <>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Customize your responses</Typography>
            <Box sx={{ height: 2 }} />
            <Typography sx={{ fontSize: 14 }}>
              To customize responses according to your health, please fill out the health form.
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
