/*
 * Checks the capture state's transitions as pure functions, without a store or a screen. Two
 * tables run `tapTab` and `captureReducer` from a starting state to an expected one, comparing
 * only what the screen shows. The reset counter is left out there and tested at the end, where it
 * decides whether a late camera photo is still wanted.
 */
import { describe, expect, it } from 'vitest';
import {
  captureReducer,
  initialCaptureState,
  tapTab,
  type CaptureAction,
  type CaptureState,
} from './captureState';

const photo = new File(['x'], '1.jpg', { type: 'image/jpeg' });
const other = new File(['y'], '2.jpg', { type: 'image/jpeg' });

const armed = initialCaptureState;
const disarmed: CaptureState = { ...armed, cameraArmed: false };
const held: CaptureState = { ...armed, heldPhoto: photo };
const heldDisarmed: CaptureState = { ...disarmed, heldPhoto: photo };
const replyDisarmed: CaptureState = { ...disarmed, responseText: '{}', panelHeight: 550 };
const replyArmed: CaptureState = { ...replyDisarmed, cameraArmed: true };

/** The part of the state the screen shows. */
function shown(state: CaptureState) {
  const { resets: _resets, ...rest } = state;
  return rest;
}

describe('tapTab', () => {
  // Each row holds a name, the state before, the tab tapped (1 is Capture), the state after and
  // the command. The command follows from the state before the tap: a disarmed Capture tap ends up
  // armed yet returns null, so a photo takes a second tap.
  const cases: [string, CaptureState, 0 | 1 | 2, CaptureState, string | null][] = [
    ['Capture when armed takes a photo', armed, 1, armed, 'takePhoto'],
    ['Capture when disarmed only arms', disarmed, 1, armed, null],
    ['Capture with a photo held analyses it', held, 1, held, 'analyse'],
    ['Capture with a photo held, disarmed, analyses it', heldDisarmed, 1, heldDisarmed, 'analyse'],
    [
      'Capture with a reply, disarmed, only arms and keeps the reply',
      replyDisarmed,
      1,
      replyArmed,
      null,
    ],
    ['Capture with a reply, armed, takes a photo', replyArmed, 1, replyArmed, 'takePhoto'],
    ['History drops the photo and disarms', held, 0, disarmed, null],
    ['Profile closes the reply and disarms', replyArmed, 2, disarmed, null],
  ];

  it.each(cases)('%s', (_name, before, tab, after, command) => {
    const result = tapTab(before, tab);
    expect(shown(result.state)).toEqual(shown(after));
    expect(result.command).toBe(command);
  });
});

describe('captureReducer', () => {
  const cases: [string, CaptureState, CaptureAction, CaptureState][] = [
    [
      'reset clears everything and arms',
      { ...replyDisarmed, heldPhoto: photo },
      { type: 'reset' },
      armed,
    ],
    [
      'a picked photo keeps the reply and arming',
      replyDisarmed,
      { type: 'photoPicked', photo },
      { ...replyDisarmed, heldPhoto: photo },
    ],
    [
      'a picked photo replaces a held one',
      held,
      { type: 'photoPicked', photo: other },
      { ...held, heldPhoto: other },
    ],
    [
      'a successful analysis shows the reply and disarms',
      held,
      { type: 'analysisShown', responseText: '{"a":1}' },
      { ...replyDisarmed, responseText: '{"a":1}' },
    ],
    [
      'an empty reply still opens the panel',
      held,
      { type: 'analysisShown', responseText: '' },
      { ...disarmed, panelHeight: 550 },
    ],
    [
      'a failed analysis drops only the photo',
      { ...replyArmed, heldPhoto: photo },
      { type: 'analysisFailed' },
      replyArmed,
    ],
  ];

  it.each(cases)('%s', (_name, before, action, after) => {
    expect(shown(captureReducer(before, action))).toEqual(shown(after));
  });

  it('holds a taken photo unless the capture was reset while it was being taken', () => {
    // Mirrors how a camera photo begins: a reset raises the counter from 0 to 1, and the photo
    // later carries that 1 back as proof that nothing came between.
    const taking = captureReducer(armed, { type: 'reset' });
    const taken = captureReducer(taking, { type: 'photoTaken', photo, resets: taking.resets });
    expect(taken.heldPhoto).toBe(photo);

    // Leaving for History resets again, so the counter stands at 2 and the photo numbered 1 is
    // dropped.
    const resetMeanwhile = tapTab(taking, 0).state;
    const late = captureReducer(resetMeanwhile, {
      type: 'photoTaken',
      photo,
      resets: taking.resets,
    });
    expect(late.heldPhoto).toBeNull();
  });

  it('keeps a gallery photo picked while a camera photo was being taken', () => {
    const taking = captureReducer(armed, { type: 'reset' });
    // A pick also raises the counter, from 1 to 2; otherwise the late camera photo would still
    // match and replace the picked one.
    const picked = captureReducer(taking, { type: 'photoPicked', photo: other });
    const late = captureReducer(picked, { type: 'photoTaken', photo, resets: taking.resets });
    expect(late.heldPhoto).toBe(other);
  });
});
