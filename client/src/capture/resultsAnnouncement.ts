import { decodeAnalysis } from '../results/analysisResult';
import { shownVerdict } from '../results/verdict';

/** What the live region says when results arrive: the verdict shown, else that results are in. */
export function resultsAnnouncement(responseText: string, showPersonal: boolean): string {
  const decoded = decodeAnalysis(responseText);
  if (!decoded.ok) return 'This analysis could not be displayed.';
  const verdict = shownVerdict(decoded.result, showPersonal);
  if (!verdict) return 'Results are ready.';
  return verdict.note ? `${verdict.text}. ${verdict.note}` : verdict.text;
}
