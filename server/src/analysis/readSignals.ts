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
  /**
   * The words of the ingredient region as the recogniser read them, in reading order, each with
   * its own confidence: a word the analyser does not know, read unsure, may be a misread name.
   */
  words?: ReadWord[];
}

/** One word as the recogniser read it. */
export interface ReadWord {
  /** The word as read, punctuation included ("Starch,"). */
  text: string;
  /** The recogniser's confidence in this word, 0-100. */
  confidence: number;
  /** 0-based line of the page the word stands on. */
  line: number;
}

/** A photo's reading: the text the recogniser found, and how sure it was. */
export interface LabelReading {
  text: string;
  signals: ReadSignals;
}
