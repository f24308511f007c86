/**
 * What the label reader knows about how well it read a photo, beside the text itself. The text
 * analysis combines these with what the text shows (a heading, a list that starts mid-word or
 * ends without its closing statement) to decide whether the ingredient list is complete.
 */
export interface ReadSignals {
  /** Mean word confidence of the recogniser over the ingredient region, 0-100. */
  confidence?: number;
  /** Words of the ingredient region touch the photo's edge: the list may go on outside it. */
  cutAtEdge?: boolean;
}

/** A photo's reading: the text the recogniser found, and how sure it was. */
export interface LabelReading {
  text: string;
  signals: ReadSignals;
}
