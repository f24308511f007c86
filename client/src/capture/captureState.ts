/** The capture tab's state, kept by the home shell so that its tab bar can act on it. */
export interface CaptureState {
  /** The photo taken or picked and not yet analysed. */
  heldPhoto: File | null;
  /** The last analysis reply (a JSON text), or empty. */
  responseText: string;
  /** Height of the results panel: 0 when hidden. */
  panelHeight: number;
  /** When true, a tap on the Capture item with no photo held takes a photo. */
  cameraArmed: boolean;
  /**
   * Counts resets and gallery picks, so that a photo still being taken when the capture is reset
   * or a photo is picked is dropped.
   */
  resets: number;
}

const resultsPanelHeight = 550;

export const initialCaptureState: CaptureState = {
  heldPhoto: null,
  responseText: '',
  panelHeight: 0,
  cameraArmed: true,
  resets: 0,
};

export type CaptureAction =
  | { type: 'reset' }
  | { type: 'arm' }
  | { type: 'disarm' }
  /** A photo from the camera, taken after the reset (or pick) numbered `resets`. */
  | { type: 'photoTaken'; photo: File; resets: number }
  | { type: 'photoPicked'; photo: File }
  | { type: 'analysisShown'; responseText: string }
  | { type: 'analysisFailed' };

export function captureReducer(state: CaptureState, action: CaptureAction): CaptureState {
  switch (action.type) {
    case 'reset':
      return { ...initialCaptureState, resets: state.resets + 1 };
    case 'arm':
      return state.cameraArmed ? state : { ...state, cameraArmed: true };
    case 'disarm':
      return state.cameraArmed ? { ...state, cameraArmed: false } : state;
    case 'photoTaken':
      return action.resets === state.resets ? { ...state, heldPhoto: action.photo } : state;
    case 'photoPicked':
      return { ...state, heldPhoto: action.photo, resets: state.resets + 1 };
    case 'analysisShown':
      return {
        ...state,
        responseText: action.responseText,
        panelHeight: resultsPanelHeight,
        heldPhoto: null,
        cameraArmed: false,
      };
    case 'analysisFailed':
      return { ...state, heldPhoto: null };
  }
}

/** What a tap on a tab bar item asks of the capture, beyond the state change. */
export type TabTapCommand = 'takePhoto' | 'analyse' | null;

/**
 * A tap on tab `tab` (also on the one already selected). Capture with no photo: takes a photo
 * when armed, and arms; with a photo held: analyses it. History or Profile: reset and disarm.
 * Taking a photo starts with its own reset, which the caller dispatches.
 */
export function tapTab(
  state: CaptureState,
  tab: 0 | 1 | 2,
): { state: CaptureState; command: TabTapCommand } {
  if (tab === 1) {
    if (state.heldPhoto) return { state, command: 'analyse' };
    return {
      state: captureReducer(state, { type: 'arm' }),
      command: state.cameraArmed ? 'takePhoto' : null,
    };
  }
  const reset = captureReducer(state, { type: 'reset' });
  return { state: captureReducer(reset, { type: 'disarm' }), command: null };
}
