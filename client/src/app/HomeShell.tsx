/*
 * Draws the tabbed main screen and runs the photo flow from camera or gallery to an analysis
 * result. A tab tap passes through a CaptureStore, and the command it returns decides whether a
 * photo is taken or the held one analysed. Each result is dispatched back to that store, and the
 * Capture tab redraws from its state. What the other two tabs show depends on access flags that
 * are loaded after mounting. An analysis error is kept in component state and shown in a dialog
 * next to the tabs.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { analyseHeldPhoto } from '../capture/analyseHeldPhoto';
import { CameraHandleSlot } from '../capture/cameraHandleSlot';
import { CameraView } from '../capture/CameraView';
import { CaptureScreen } from '../capture/CaptureScreen';
import { CaptureStore } from '../capture/captureStore';
import { compressPhoto } from '../capture/compressPhoto';
import { pickImageFile } from '../capture/pickImageFile';
import { useCloudRefs } from '../cloud/CloudBackendContext';
import type { CloudRefs } from '../cloud/CloudRefs';
import { HistoryScreen } from '../history/HistoryScreen';
import { HealthFormScreen } from '../profile/HealthFormScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { CreateAccountScreen } from '../signin/CreateAccountScreen';
import { SignInScreen } from '../signin/SignInScreen';
import type { HomeTab } from '../common/navigation';
import { useIsMounted } from '../common/useIsMounted';
import { useBackToClose } from '../common/useBackToClose';
import { useProgressDialog } from '../common/ProgressDialog';
import { useToast } from '../common/Toast';
import { TabBar, tabId, tabPanelId } from './TabBar';

/**
 * Together the flags pick a screen: no user leads to sign-in, a user without a record to account
 * creation, and a record without health details to the health form.
 */
export interface AccessFlags {
  hasUserRecord: boolean;
  isSignedIn: boolean;
  hasHealthDetails: boolean;
}

/** How long a photo waits for a preview that the same tap brought on screen. */
const handleWaitMs = 500;

/**
 * In force until the first load succeeds, so a signed-in user sees the sign-in screen while the
 * reads are still running.
 */
const noAccess: AccessFlags = { hasUserRecord: false, isSignedIn: false, hasHealthDetails: false };

/**
 * Reads the three access flags for the user of `refs`: the record is read twice, one read after
 * the other. A failed read rejects, and the caller keeps its flags.
 */
async function loadAccessFlags(refs: CloudRefs): Promise<AccessFlags> {
  // Without a user nothing is read and all three flags come out false.
  const user = refs.user;
  const hasUserRecord = user ? (await refs.users.doc(user.uid).get()).exists : false;
  const isSignedIn = user !== null;
  let hasHealthDetails = false;
  if (user) {
    const snapshot = await refs.users.doc(user.uid).get();
    // Only the presence of the key counts: a record whose healthDetails is null still gives true.
    hasHealthDetails =
      snapshot.exists && snapshot.data !== null && Object.hasOwn(snapshot.data, 'healthDetails');
  }
  return { hasUserRecord, isSignedIn, hasHealthDetails };
}

export interface HomeShellProps {
  initialTab: HomeTab;
  /** Re-encodes the held photo before upload; tests give one that runs without a canvas. */
  compress?: (photo: Blob) => Promise<Blob>;
}

/** The app's main screen: History, Capture and Profile behind the bottom tab bar. */
export function HomeShell({ initialTab, compress = compressPhoto }: HomeShellProps) {
  const refs = useCloudRefs();
  const isMounted = useIsMounted();
  const progress = useProgressDialog();
  const toast = useToast();
  // The prop matters for the first render only; a later change to it does not move the tab.
  const [tabIndex, setTabIndex] = useState<HomeTab>(initialTab);
  const [flags, setFlags] = useState<AccessFlags>(noAccess);
  const [analysisError, setAnalysisError] = useState<string | null>(null);
  // The slot and the store are built in state initialisers so that they outlive renders; a fresh
  // pair on each render would lose the registered camera and the held photo.
  const [cameraSlot] = useState(() => new CameraHandleSlot());
  const [store] = useState(() => new CaptureStore());
  // Both functions are passed without their object, so they have to work unbound, and getState has
  // to return the same value until something changes.
  const capture = useSyncExternalStore(store.subscribe, store.getState);

  useEffect(() => {
    loadAccessFlags(refs).then(
      (loaded) => {
        if (isMounted()) setFlags(loaded);
      },
      () => undefined,
    );
  }, [refs, isMounted]);

  const resetCapture = useCallback(() => void store.dispatch({ type: 'reset' }), [store]);

  const takePhoto = async () => {
    // The resets value is taken before any wait and sent along with the photo, which ties the
    // photo to the reset that started it.
    const { resets } = store.dispatch({ type: 'reset' });
    // A tap from another tab starts the preview with this very tap; it registers once drawn.
    const camera = await cameraSlot.whenReady(handleWaitMs);
    // A missing camera and a shot without a result both become null, and then nothing is
    // dispatched after the reset.
    const photo = (await camera?.takePhoto()) ?? null;
    if (photo && isMounted()) store.dispatch({ type: 'photoTaken', photo, resets });
  };

  const analyse = async () => {
    // Read from the store itself, because the tap that leads here may just have changed it while
    // this closure still has the last rendered state.
    const photo = store.getState().heldPhoto;
    if (!photo) return;
    const outcome = await analyseHeldPhoto(photo, {
      backend: refs.backend,
      uid: refs.user?.uid ?? null,
      progress,
      isMounted,
      compress,
    });
    // A 'gone' outcome touches neither the store nor the dialog; each of the other outcomes
    // dispatches an event telling the store how the analysis ended.
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'shown') {
      store.dispatch({ type: 'analysisShown', responseText: outcome.responseText });
    } else {
      setAnalysisError(outcome.busy ? busyText : failedText);
      store.dispatch({ type: 'analysisFailed' });
    }
  };

  const pickFromGallery = async () => {
    const picked = await pickImageFile();
    if (!isMounted()) return;
    // A picked file carries no resets value, unlike a camera photo. The other outcomes only show a
    // toast and leave the store alone.
    if (picked.kind === 'picked') store.dispatch({ type: 'photoPicked', photo: picked.file });
    else if (picked.kind === 'cancelled') toast.show('No image selected. Try again.');
    else toast.show('Unable to load Image. Try again.');
  };

  // Tapping 1 while on 0 draws the CameraView through setTabIndex, and takePhoto then waits for it
  // to register in the slot. Every tap reaches the store, also those on other tabs.
  const onTabTap = (tab: HomeTab) => {
    setTabIndex(tab);
    const command = store.tap(tab);
    if (command === 'takePhoto') void takePhoto();
    else if (command === 'analyse') void analyse();
  };

  const user = refs.user;
  // The user is checked beside the flag because the flag dates from the last load, while refs.user
  // is read on each render.
  const signInOrCreate = (): ReactNode =>
    flags.isSignedIn && user ? (
      <CreateAccountScreen email={user.email} uid={user.uid} />
    ) : (
      <SignInScreen />
    );
  const contents: Record<HomeTab, ReactNode> = {
    0: flags.hasUserRecord ? <HistoryScreen shown={tabIndex === 0} /> : signInOrCreate(),
    1: (
      <CaptureScreen
        responseText={capture.responseText}
        panelHeight={capture.panelHeight}
        heldPhoto={capture.heldPhoto}
        onReset={resetCapture}
        hasUserRecord={flags.hasUserRecord}
        hasHealthDetails={flags.hasHealthDetails}
        // The camera runs only while its tab is shown; the other tabs stay drawn beneath.
        buildCameraView={() => (tabIndex === 1 ? <CameraView slot={cameraSlot} /> : null)}
        onPickFromGallery={() => void pickFromGallery()}
        onOpenProfile={() => onTabTap(2)}
      />
    ),
    2: flags.hasUserRecord ? (
      flags.hasHealthDetails ? (
        <ProfileScreen />
      ) : (
        <HealthFormScreen />
      )
    ) : (
      signInOrCreate()
    ),
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#000000' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {([0, 1, 2] as const).map((tab) => (
          <Box
            key={tab}
            id={tabPanelId(tab)}
            role="tabpanel"
            aria-labelledby={tabId(tab)}
            hidden={tab !== tabIndex}
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'auto',
              bgcolor: tab === 1 ? '#000000' : 'background.default',
              '&[hidden]': { display: 'none' },
            }}
          >
            {contents[tab]}
          </Box>
        ))}
      </Box>
      <TabBar selected={tabIndex} photoHeld={capture.heldPhoto !== null} onTap={onTabTap} />
      <AnalysisErrorDialog text={analysisError} onClose={() => setAnalysisError(null)} />
    </Box>
  );
}

/**
 * These may stand below the component that uses them, since they are read only after the module
 * has loaded.
 */
const failedText = 'An error occurred while processing the image.';
const busyText = 'Too many analyses right now. Please try again in a moment.';

function AnalysisErrorDialog({ text, onClose }: { text: string | null; onClose: () => void }) {
  const open = text !== null;
  // The text stays while the dialog fades out after a close.
  const [shown, setShown] = useState(text ?? failedText);
  // Setting state while rendering makes React redo this component at once with the new text, and
  // the comparison stops it from looping. When text goes back to null, shown keeps the last
  // message.
  if (text !== null && text !== shown) setShown(text);
  useBackToClose(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="analysis-error-title">
      <DialogTitle id="analysis-error-title">Error</DialogTitle>
      <DialogContent>
        <DialogContentText>{shown}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
