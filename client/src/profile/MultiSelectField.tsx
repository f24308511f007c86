/*
 * Lets the user pick several texts from a list in a dialog. The field keeps only whether the
 * dialog is open; the confirmed choice belongs to the parent, which passes it in as `selected` and
 * gets the new one through `onConfirm`. The dialog is mounted only while choosing, so each opening
 * starts a new draft from the current `selected`. Ticks change that draft alone, and Cancel drops
 * it.
 */
import {
  Box,
  Button,
  Checkbox,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  FormGroup,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { useBackToClose } from '../common/useBackToClose';

export interface MultiSelectFieldProps {
  title: string;
  options: readonly string[];
  selected: readonly string[];
  /** Called with the confirmed choice, in the options' order. */
  onConfirm: (selected: string[]) => void;
}

/**
 * A titled box showing the chosen options; a tap opens the list of options with checkboxes, and
 * "Confirm" hands the new choice back. Chosen texts that are no longer offered stay chosen.
 */
export function MultiSelectField({ title, options, selected, onConfirm }: MultiSelectFieldProps) {
  const [choosing, setChoosing] = useState(false);
  const titleId = useId();
  return (
    <Box sx={{ border: '1px solid black', borderRadius: '15px', p: 2 }}>
      <Box
        component="button"
        type="button"
        onClick={() => setChoosing(true)}
        aria-haspopup="dialog"
        aria-label={`${title}: ${selected.length === 0 ? 'none chosen' : selected.join(', ')}`}
        sx={{
          all: 'unset',
          display: 'block',
          width: '100%',
          cursor: 'pointer',
          '&:focus-visible': { outline: '2px solid', outlineOffset: 4 },
        }}
      >
        <Typography sx={{ fontWeight: 600, mb: 1 }}>{title}</Typography>
        <Typography color="text.secondary" sx={{ fontSize: 14 }}>
          {selected.length === 0 ? 'Tap to choose' : `${selected.length} chosen`}
        </Typography>
      </Box>
      {selected.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {selected.map((option, index) => (
            <Chip key={`${option}-${index}`} label={option} />
          ))}
        </Box>
      )}
      {choosing && (
        <OptionsDialog
          titleId={titleId}
          title={title}
          options={options}
          selected={selected}
          onCancel={() => setChoosing(false)}
          onConfirm={(choice) => {
            // Closing unmounts the dialog together with its draft. The chips outside change only
            // when the parent passes the new choice back in `selected`.
            setChoosing(false);
            onConfirm(choice);
          }}
        />
      )}
    </Box>
  );
}

function OptionsDialog({
  titleId,
  title,
  options,
  selected,
  onCancel,
  onConfirm,
}: {
  titleId: string;
  title: string;
  options: readonly string[];
  selected: readonly string[];
  onCancel: () => void;
  onConfirm: (selected: string[]) => void;
}) {
  // The initializer runs on mount only, so a change of `selected` while the dialog is open does
  // not disturb the ticks. The set also folds repeated texts into one.
  const [chosen, setChosen] = useState(() => new Set(selected));
  useBackToClose(true, onCancel);
  const toggle = (option: string) =>
    setChosen((current) => {
      // React compares state by identity: changing `current` in place and returning it would not
      // redraw the checkboxes.
      const next = new Set(current);
      if (next.has(option)) next.delete(option);
      else next.add(option);
      return next;
    });
  // Keep earlier choices the catalogue no longer offers, after the offered ones.
  const confirm = () => {
    // With options Egg, Milk, Egg and chosen Soy, Milk, Egg, `offered` becomes Egg, Milk and
    // `kept` becomes Soy, so the parent gets Egg, Milk, Soy whatever the order of the taps.
    const offered = [...new Set(options)].filter((option) => chosen.has(option));
    const kept = [...chosen].filter((option) => !options.includes(option));
    onConfirm([...offered, ...kept]);
  };
  // Repeated texts stay as separate rows; the index keeps their keys unique. Ticks go by text, so
  // such rows change together.
  const distinctOptions = options.map((option, index) => ({ option, key: `${option}-${index}` }));
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent dividers>
        {options.length === 0 ? (
          <Typography color="text.secondary">No options available.</Typography>
        ) : (
          <FormGroup>
            {distinctOptions.map(({ option, key }) => (
              <FormControlLabel
                key={key}
                control={<Checkbox checked={chosen.has(option)} onChange={() => toggle(option)} />}
                label={option}
              />
            ))}
          </FormGroup>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={confirm} variant="contained">
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}
