/*
 * Gathers basic details and three lists of choices in local state and sends them to the cloud as
 * one record. The starting values are taken once from the app-wide user record, while the choices
 * on offer come from a catalogue fetched on mount; until that read settles a spinner replaces the
 * form and submitting does nothing. Number entries stay text until submit, which checks and parses
 * them, opens a progress dialog and acts on the reply. The tab row and the sideways scroll
 * position both follow one page index.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import NoFoodOutlinedIcon from '@mui/icons-material/NoFoodOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import {
  AppBar,
  Box,
  CircularProgress,
  Fab,
  IconButton,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { healthDetailsSchema, type HealthDetails } from '@vellora/contract/health';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { callCloudFunction } from '../cloud/callCloudFunction';
import { useCloudRefs } from '../cloud/CloudBackendContext';
import { healthOptionsDocId } from '../cloud/CloudRefs';
import { useMessageBar } from '../common/MessageBar';
import { useCanGoBack, useNavigation } from '../common/navigation';
import { useProgressDialog } from '../common/ProgressDialog';
import { useIsMounted } from '../common/useIsMounted';
import { useUserState } from '../common/UserState';
import { healthFormStart, type GenderChoice } from './healthFormPrefill';
import { decimalText, parseDecimal, parseWholeNumber, wholeNumberText } from './healthNumbers';
import { readCatalogue, type HealthOptionLists } from './healthOptionsCatalogue';
import { MultiSelectField } from './MultiSelectField';
import { SignOutButton, SignOutDialog } from './SignOutDialog';

/**
 * The position in this list is the page number. Basic Info has to stay first, because a failed
 * check jumps to page 0, and the other three must keep the order of the option pages further down,
 * which are numbered from 1.
 */
const tabs = [
  { label: 'Basic Info', icon: <PersonOutlineIcon /> },
  { label: 'Allergies', icon: <NoFoodOutlinedIcon /> },
  { label: 'Diet', icon: <RestaurantMenuIcon /> },
  { label: 'Health', icon: <FavoriteBorderIcon /> },
] as const;

/**
 * A missing key means that the entry passed, so an object without keys lets the submit go on.
 */
interface FieldErrors {
  gender?: string;
  age?: string;
  height?: string;
  weight?: string;
}

/** The checks run on submit: each required Basic Info entry must be given. */
function checkEntries(
  gender: GenderChoice,
  age: string,
  height: string,
  weight: string,
): FieldErrors {
  // The checks are independent and do not stop at the first failure, so an untouched form reports
  // all four messages at once.
  const errors: FieldErrors = {};
  if (gender === '') errors.gender = 'Please select a gender';
  if (age === '') errors.age = 'Please enter your age';
  if (height === '') errors.height = 'Please enter your height';
  if (weight === '') errors.weight = 'Please enter your weight';
  return errors;
}

/**
 * Collects the user's health details on four tabs and sends them to the cloud. It starts from
 * the app-wide copy of the user's record, so an edit shows what is stored.
 */
export function HealthFormScreen() {
  const refs = useCloudRefs();
  const userState = useUserState();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const progress = useProgressDialog();
  const isMounted = useIsMounted();
  // Opened as a page over the Profile screen, the form offers a way back to it.
  const canGoBack = useCanGoBack();

  // The initialiser runs on the first render alone, so a later change of the user record does not
  // overwrite what is being typed.
  const [start] = useState(() => healthFormStart(userState.userData));
  const [gender, setGender] = useState<GenderChoice>(start.gender);
  // Kept as text so that half-typed input such as '150.' survives; it is turned into a number on
  // submit.
  const [ageText, setAgeText] = useState(wholeNumberText(start.age));
  // Decimal entries show a digit after the point, so a stored 70 starts as '70.0'.
  const [heightText, setHeightText] = useState(decimalText(start.height));
  const [weightText, setWeightText] = useState(decimalText(start.weight));
  const [conditions, setConditions] = useState(start.selectedHealthConditions);
  const [restrictions, setRestrictions] = useState(start.selectedDietaryRestrictions);
  const [allergies, setAllergies] = useState(start.selectedFoodAllergies);
  // Starts empty, and so a list the catalogue cannot supply leaves its page without choices.
  const [options, setOptions] = useState<HealthOptionLists>({
    conditions: [],
    restrictions: [],
    allergies: [],
  });
  // True until the catalogue read ends, well or badly. It hides the form and also holds back
  // submit, whose button stays on screen meanwhile.
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  // Replaced as a whole at each submit, so a message stays under its field until the next attempt.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [signingOut, setSigningOut] = useState(false);
  // Null while the spinner is shown, since the scrolling container exists only with the form.
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const catalogue = refs.healthFormData.doc(healthOptionsDocId);
    catalogue
      .get()
      .then((snapshot) => {
        // The answer may come after the user has left, when a message about this form would be out
        // of place.
        if (!isMounted()) return;
        const reading = readCatalogue(snapshot);
        // Merges just the lists the reading supplies; the others keep their current value.
        setOptions((current) => ({ ...current, ...reading.replace }));
        // A partly unfit catalogue is reported, yet the lists that could be replaced have been
        // taken over by then.
        if (reading.failed) messageBar.show('Error occurred. Please refresh the app.');
      })
      .catch(() => {
        if (isMounted()) messageBar.show('Error occurred. Please refresh the app.');
      })
      .finally(() => {
        // Runs after failure too, so the user can still fill in the basic details without a
        // catalogue.
        if (isMounted()) setLoading(false);
      });
    // The catalogue is read once per form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sets the tab at once and scrolls to its page: with pages 400 wide, index 2 scrolls to 800. The
  // optional calls cover the time before the container exists and elements that have no scrollTo.
  const showTab = (index: number) => {
    setTab(index);
    const container = pages.current;
    container?.scrollTo?.({ left: index * container.clientWidth, behavior: 'smooth' });
  };

  // A sideways swipe moves between the pages; the tab row follows the page that settles.
  const followSwipe = () => {
    const container = pages.current;
    // A container without a layout has width 0, and dividing by it would give no usable index.
    if (!container || container.clientWidth === 0) return;
    // Rounds to the nearest page: at width 400 an offset of 790 gives 1.975 and so page 2, while
    // 150 gives 0.375 and stays on page 0.
    const index = Math.round(container.scrollLeft / container.clientWidth);
    // The range test matters when a scroll runs past an edge, and the comparison avoids setting
    // the same tab over and over while scrolling.
    if (index !== tab && index >= 0 && index < tabs.length) setTab(index);
  };

  const submit = async () => {
    if (loading) return;
    const found = checkEntries(gender, ageText, heightText, weightText);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // The checked fields are all on the first page, so the user is taken there to see the
      // messages.
      showTab(0);
      return;
    }
    // The check above has already turned the empty choice away; this line narrows the type, as the
    // record accepts no empty gender.
    if (gender === '') return;
    // Built before the call, so the request carries the entries as they were at the moment of
    // submitting.
    const healthDetails: HealthDetails = {
      gender,
      age: parseWholeNumber(ageText),
      height: parseDecimal(heightText),
      weight: parseDecimal(weightText),
      selectedHealthConditions: [...conditions],
      selectedDietaryRestrictions: [...restrictions],
      selectedFoodAllergies: [...allergies],
    };
    const dialog = progress.open('Submitting...');
    // A refusal arrives as a reply without success. The user id is null when nobody is signed in,
    // and the decision is left to the cloud.
    const reply = await callCloudFunction(refs.backend, 'createHealthDetails', {
      healthDetails,
      uid: refs.user?.uid ?? null,
    });
    // Closed even when the form has gone some other way, so the app is not left blocked.
    dialog.close();
    // A form that has gone must not reset the navigation under whatever page the user has moved
    // to.
    if (!isMounted()) return;
    if (reply.success) {
      messageBar.show('Profile created successfully!');
      // The reset drops the form from the page stack and lands on the tab with index 2, the
      // Profile tab.
      navigation.resetToHome(2);
    } else {
      // No entry is touched here, so the same details can be sent again.
      messageBar.show('An error occurred. Please try again.');
    }
  };

  // The pages after the first: each a list of options to choose from.
  const optionPages = [
    {
      title: 'Food Allergies',
      options: options.allergies,
      selected: allergies,
      onConfirm: setAllergies,
    },
    {
      title: 'Dietary Restrictions',
      options: options.restrictions,
      selected: restrictions,
      onConfirm: setRestrictions,
    },
    {
      title: 'Health Conditions',
      options: options.conditions,
      selected: conditions,
      onConfirm: setConditions,
    },
  ];

  // Wraps one page as a tab panel whose id the matching tab points to. The fixed basis of 100%
  // makes every page as wide as the container, which the offset sums in showTab and followSwipe
  // depend on.
  const page = (index: number, content: ReactNode) => (
    <Box
      key={index}
      role="tabpanel"
      id={`health-form-page-${index}`}
      aria-label={tabs[index]?.label}
      sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', p: 2, pb: 12 }}
    >
      {content}
    </Box>
  );

  // The header and the round submit button stay outside the loading switch, so signing out and
  // going back work while the catalogue loads. That button also lies outside the form element,
  // which is why it calls submit itself.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {canGoBack && (
            <IconButton edge="start" aria-label="Back" onClick={() => navigation.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flexGrow: 1 }}>
            Create Your Profile
          </Typography>
          <SignOutButton onClick={() => setSigningOut(true)} />
        </Toolbar>
        <Tabs value={tab} onChange={(_event, index: number) => showTab(index)} variant="fullWidth">
          {tabs.map(({ label, icon }, index) => (
            <Tab
              key={label}
              label={label}
              icon={icon}
              aria-controls={`health-form-page-${index}`}
              sx={{ textTransform: 'none', minWidth: 0, px: 0.5 }}
            />
          ))}
        </Tabs>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading health options" />
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the entries.
            event.preventDefault();
            void submit();
          }}
          ref={pages}
          onScroll={followSwipe}
          sx={{
            flex: 1,
            display: 'flex',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {page(
            0,
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <TextField
                select
                label="Gender"
                value={gender}
                onChange={(event) => setGender(event.target.value as GenderChoice)}
                error={errors.gender !== undefined}
                helperText={errors.gender}
              >
                {healthDetailsSchema.shape.gender.options.map((option) => (
                  <MenuItem key={option} value={option}>
                    {option}
                  </MenuItem>
                ))}
              </TextField>
              <NumberField label="Age" value={ageText} onChange={setAgeText} error={errors.age} />
              <NumberField
                label="Height (inches)"
                decimal
                value={heightText}
                onChange={setHeightText}
                error={errors.height}
              />
              <NumberField
                label="Weight (lbs)"
                decimal
                value={weightText}
                onChange={setWeightText}
                error={errors.weight}
              />
            </Box>,
          )}
          {optionPages.map((optionPage, index) =>
            page(index + 1, <MultiSelectField {...optionPage} />),
          )}
        </Box>
      )}
      <Fab
        color="primary"
        aria-label="Submit health details"
        onClick={() => void submit()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <CheckIcon />
      </Fab>
      <SignOutDialog open={signingOut} onClose={() => setSigningOut(false)} />
    </Box>
  );
}

/**
 * A text field that passes on each change as raw text. The input mode merely suggests a phone
 * keypad and filters nothing, so other characters can still arrive and are dealt with when the
 * form parses the text.
 */
function NumberField({
  label,
  decimal = false,
  value,
  onChange,
  error,
}: {
  label: string;
  /** Asks for the keypad with a decimal point (phones leave it out of the numeric one). */
  decimal?: boolean;
  value: string;
  onChange: (text: string) => void;
  /**
   * Undefined means no error; any text turns the field red and appears beneath it.
   */
  error: string | undefined;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      slotProps={{ htmlInput: { inputMode: decimal ? 'decimal' : 'numeric' } }}
    />
  );
}
