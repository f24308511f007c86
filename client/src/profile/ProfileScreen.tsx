/*
 * Turns the state of the live user record into one view: a spinner, an offline text, an error, a
 * text for a missing record, or the full profile. The hooks run first on every render; the early
 * returns after them rule out the other states until only a record that was read remains. That
 * record supplies the name, the e-mail and the chips, while its raw data goes to UserState in an
 * effect. The sign-out dialog belongs to the full profile and is opened by a local flag.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Box, Button, Chip, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useCloudRefs } from '../cloud/CloudBackendContext';
import { useNavigation } from '../common/navigation';
import { useUserState } from '../common/UserState';
import { AvatarPicker } from './AvatarPicker';
import { HealthFormScreen } from './HealthFormScreen';
import { SignOutButton, SignOutDialog } from './SignOutDialog';
import { useUserRecord } from './useUserRecord';

/** Shown when the record holds no e-mail address; the domain is reserved for examples. */
const placeholderEmail = 'user@example.com';

/**
 * The first text stands alone when no copy of the record is known; the second goes above a profile
 * drawn from the last known copy.
 */
const offlineText = 'You are offline. Your profile will appear when you are back online.';
const offlineCopyText = 'You are offline. This is your profile as last loaded.';

/** The value when it is a text with something in it; the fallback for blanks and non-texts. */
function textOr(value: string | null, fallback: string): string {
  // Trimming serves the test only: three spaces give the fallback, while " Ada " is returned with
  // its spaces.
  return value !== null && value.trim() !== '' ? value : fallback;
}

/**
 * The signed-in user's profile: avatar, name, e-mail and health selections, following the
 * record live. Each drawn record is also copied into the app-wide UserState, which the health
 * form starts from.
 */
export function ProfileScreen() {
  const refs = useCloudRefs();
  const userState = useUserState();
  const navigation = useNavigation();
  // With the last known copy asked for, a lost connection can still give the state `read`, marked
  // by `offline`. The state `offline` is left for when there is no copy.
  const record = useUserRecord(refs, { showLastKnown: true });
  const [signingOut, setSigningOut] = useState(false);

  // Copy the record after the frame that draws it, never while drawing.
  const drawnData = record.state === 'read' ? record.data : null;
  // Runs again when the data object or `userState` changes. Without data nothing is written, so
  // loading or a failure leaves the earlier content of UserState in place.
  useEffect(() => {
    if (drawnData) userState.setUserData(drawnData);
  }, [drawnData, userState]);

  // Every hook must stay above this first early return, since React needs the same hooks in the
  // same order on each render.
  if (record.state === 'waiting') {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading profile" />
      </Box>
    );
  }
  if (record.state === 'offline') {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography role="status" sx={{ textAlign: 'center' }}>
          {offlineText}
        </Typography>
      </Box>
    );
  }
  if (record.state === 'failed') {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography>{`Error: ${record.message}`}</Typography>
      </Box>
    );
  }
  // The read succeeded, but the user has no record; this is neither an error nor a reason to keep
  // waiting.
  if (!record.record) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography>No user data found.</Typography>
      </Box>
    );
  }

  // The view uses the shaped `record.record`, not the raw `record.data` that UserState gets. The
  // selections below are read without a check, so they have to be lists even when the stored
  // record has no health details.
  const details = record.record.userDetails;
  const health = record.record.healthDetails;
  // Each title is also the React key and the accessible name of its section, so the titles must
  // differ. A section with an empty list keeps its heading and just draws no chips.
  const sections = [
    { title: 'Dietary Restrictions', items: health.selectedDietaryRestrictions },
    { title: 'Food Allergies', items: health.selectedFoodAllergies },
    { title: 'Health Conditions', items: health.selectedHealthConditions },
  ];

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
      <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
        <SignOutButton onClick={() => setSigningOut(true)} />
      </Box>
      <Box sx={{ p: 2, pt: 4 }}>
        {record.offline && (
          <Typography
            role="status"
            sx={{ mb: 2, mr: 5, fontSize: 14, p: 1, borderRadius: 1, bgcolor: '#eeeef3' }}
          >
            {offlineCopyText}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AvatarPicker />
          <Typography
            component="h1"
            noWrap
            sx={{ mt: 2, fontSize: 22, fontWeight: 600, maxWidth: '100%' }}
          >
            {textOr(details.firstName, 'User Name')}
          </Typography>
          <Typography noWrap color="text.secondary" sx={{ maxWidth: '100%' }}>
            {textOr(details.email, placeholderEmail)}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<EditOutlinedIcon />}
            onClick={() => navigation.push(<HealthFormScreen />)}
            sx={{ mt: 3, textTransform: 'none' }}
          >
            Edit Profile Information
          </Button>
        </Box>
        <Box sx={{ mt: 4 }}>
          {sections.map(({ title, items }) => (
            <Box key={title} component="section" aria-label={title} sx={{ mb: 3 }}>
              <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>
                {title}
              </Typography>
              {items.length > 0 && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {items.map((item, index) => (
                    <Chip key={`${item}-${index}`} label={item} />
                  ))}
                </Box>
              )}
            </Box>
          ))}
        </Box>
      </Box>
      <SignOutDialog open={signingOut} onClose={() => setSigningOut(false)} />
    </Box>
  );
}
