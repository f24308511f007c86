// The words of the analysis: short, plain and about this product, for a shopper in the aisle.
import type { AnalysisDocument } from '@vellora/contract/analysis';
import type { LabelFindings, Mention } from './findings';
import { classOf } from './parser';
import { mentionsWith } from './findings';
import { allergenForOption, type OptionRating } from './ratings';
import {
  classifyRatings,
  type ClassifiedOption,
  type OptionGroup,
  type Verdict,
} from './ratingClasses';
import { allergens as allergenEntries } from '../knowledge/allergens';
import type { Additive, AllergenEntry } from '../knowledge/types';

/**
 * Returns an empty string for an empty list and the item itself for a single one. Three items give
 * "a, b and c", with no comma before the last word. Callers pass "or" where the items are
 * alternatives.
 */
export function joinList(items: string[], last = 'and'): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} ${last} ${items[items.length - 1]}`;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function ordinal(n: number): string {
  // The last two digits are tested first because 11, 12 and 13 take "th" in every hundred: 111
  // gives "111th", while 121 goes on to the last digit and gives "121st".
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  // Last digits 4 to 9 run past the end of the array, so the fallback supplies their "th".
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * Matches whole, lower-case names only. A longer name that merely holds one of these is
 * capitalised like any other.
 */
const acronyms = /^(msg|bha|bht|tbhq|pgpr|datem|hvp|fos|gos)$/;

export function additiveLabel(additive: Additive, labelText: string): string {
  // A label that prints just the code ("e471") tells a shopper little, so the additive's first
  // known name takes its place, or the code itself when it has no names.
  const name = /^e\d/i.test(labelText) ? (additive.names[0] ?? additive.code) : labelText;
  const shown = acronyms.test(name) ? name.toUpperCase() : capitalise(name);
  // Without this test an additive known by its code alone would read as its code followed by the
  // same code in brackets.
  return shown.toLowerCase() === additive.code.toLowerCase()
    ? additive.code
    : `${shown} (${additive.code})`;
}

function topNames(findings: LabelFindings, count: number): string[] {
  // Takes top-level ingredients in label order. Sub-ingredients do not count towards the limit.
  return findings.ingredients.slice(0, count).map((item) => {
    // "colour (caramel)": a class name alone says little.
    const inner = item.children
      .slice(0, 2)
      .map((c) => c.name)
      .join(', ');
    // Three cases: a bare class name is shown with up to two of its children, any other name
    // stands alone, and an item with no name of its own is shown by its children.
    const name =
      inner.length > 0 && classOf(item.name) !== undefined
        ? `${item.name} (${inner})`
        : item.name.length > 0
          ? item.name
          : inner;
    // Compared with undefined, not tested for truth, so a stated 0% is still shown.
    return item.percent !== undefined ? `${name} (${item.percent}%)` : name;
  });
}

/** "soya" for soy, "nuts" for tree nuts: label words that only repeat the allergen's name. */
function namesAllergen(text: string, entry: AllergenEntry): boolean {
  // Either the exact noun or any option name or alias that looks up to the same entry counts as a
  // repeat, so such words are not put in brackets after the noun.
  return text === entry.noun || allergenForOption(text)?.id === entry.id;
}

function distinctTexts(mentions: Mention[]): string[] {
  // The set keeps first-seen order, so the texts stay in the order of the mentions.
  return [...new Set(mentions.map((m) => m.text))];
}

const unreadableDescription =
  'We could not read an ingredient list on this label, so we cannot say what this product is made of. Retake the photo with the ingredient list flat, in focus and well lit.';

/**
 * Puts each found allergen in exactly one list, by its strongest source. The order of the tests is
 * the ranking: listed or declared, then "may contain", then mentioned elsewhere, then a cut-off
 * word, and what is left counts as unclear. Moving a test would change how seriously an allergen
 * is reported.
 */
function statedAllergens(findings: LabelFindings): {
  present: string[];
  traces: string[];
  mentioned: string[];
  cut: string[];
  unclear: string[];
} {
  // Allergens shown by the same label words share them: "wheat and gluten (wheat flour)".
  const present = new Map<string, string[]>();
  const traces: string[] = [];
  const mentioned: string[] = [];
  const cut: string[] = [];
  const unclear: string[] = [];
  for (const entry of allergenEntries) {
    const finding = findings.allergens.get(entry.id);
    if (!finding) continue;
    const inList = finding.sources.has('ingredients') || finding.sources.has('contains');
    if (inList) {
      // Words that only repeat the allergen's name are dropped before the limit of three, so they
      // do not use up a place.
      const evidence = finding.evidence.filter((e) => !namesAllergen(e, entry)).slice(0, 3);
      // The joined words serve as the grouping key. Allergens left with no words to show share the
      // empty key and so come out together as one piece without brackets.
      const key = evidence.join(', ');
      present.set(key, [...(present.get(key) ?? []), entry.noun]);
    } else if (finding.sources.has('mayContain')) traces.push(entry.noun);
    else if (finding.sources.has('elsewhere')) mentioned.push(entry.noun);
    else if (finding.sources.has('cutOff')) cut.push(entry.noun);
    else unclear.push(entry.noun);
  }
  const named = [...present].map(([evidence, nouns]) =>
    evidence.length > 0 ? `${joinList(nouns)} (${evidence})` : joinList(nouns),
  );
  return { present: named, traces, mentioned, cut, unclear };
}

/** The opening of every note on a list that was not read whole. */
export const partlyUnreadable = 'Part of the ingredient list could not be read';

function cutWords(findings: LabelFindings, nouns: string[]): string {
  // Goes back from each noun to its entry, because the word fragments are kept in the finding's
  // traces. A fragment that could be several allergens is quoted once.
  const pieces = nouns.flatMap((noun) => {
    const entry = allergenEntries.find((e) => e.noun === noun);
    return entry ? (findings.allergens.get(entry.id)?.traces ?? []) : [];
  });
  return joinList([...new Set(pieces)].map((p) => `"${p}"`));
}

/**
 * Builds the description and the concerns that hold for every shopper, whatever their health
 * details. Concerns are shown in the order they are pushed: an incomplete list first, then
 * allergens, then sugar, salt, fats, stimulants and additives.
 */
export function generalAnalysis(findings: LabelFindings): AnalysisDocument['general_analysis'] {
  const { present, traces, mentioned, cut, unclear } = statedAllergens(findings);
  // Collected before the readability test because both the unreadable and the readable branch add
  // these sentences.
  const alsoNamed =
    mentioned.length > 0 ? [`The label also mentions ${joinList(mentioned)}; check the pack.`] : [];
  if (cut.length > 0) {
    alsoNamed.push(
      `A word cut off at the edge (${cutWords(findings, cut)}) may be ${joinList(cut, 'or')}.`,
    );
  }
  if (unclear.length > 0) {
    alsoNamed.push(
      `A word that could not be read clearly (${cutWords(findings, unclear)}) may be ${joinList(unclear, 'or')}.`,
    );
  }
  // Returns early, since all that follows describes ingredients. Only allergen statements and
  // doubtful words can still be reported, and "states" and "warns" make clear that the label is
  // the source.
  if (!findings.readable) {
    const concerns: string[] = [];
    if (present.length > 0) concerns.push(`The label states it contains ${present.join('; ')}.`);
    if (traces.length > 0) concerns.push(`The label warns it may contain ${joinList(traces)}.`);
    concerns.push(...alsoNamed);
    return { description: unreadableDescription, potential_concerns: concerns };
  }

  const count = findings.ingredients.length;
  const additiveNames = findings.additives.map((a) => additiveLabel(a.additive, a.text));
  const shown = additiveNames.slice(0, 5);
  // Seven additives show five names and "2 more", while the count in front still says 7. With five
  // or fewer this is zero and nothing is added.
  const more = additiveNames.length - shown.length;
  const additivePart =
    additiveNames.length === 0
      ? 'no additives'
      : `${plural(additiveNames.length, 'additive')}: ${joinList(more > 0 ? [...shown, `${more} more`] : shown)}`;
  const main = topNames(findings, 3);
  // An incomplete list is worded as what was read, never as a total, so the count is not mistaken
  // for the whole product. A complete list with one ingredient says "Made of" instead of "Made
  // mainly of".
  const description = findings.complete
    ? `${count === 1 ? 'Made of' : 'Made mainly of'} ${joinList(main)}. ` +
      `${capitalise(plural(count, 'ingredient'))} in all, with ${additivePart}.`
    : `Only part of the ingredient list could be read. It starts with ${joinList(main)}; ` +
      `${plural(count, 'ingredient')} read, with ${additivePart} among them.`;

  const concerns: string[] = [];
  if (!findings.complete) {
    concerns.push(
      `${partlyUnreadable}; check the pack for allergens and anything else you avoid before you eat it.`,
    );
  }
  if (present.length > 0) concerns.push(`Contains allergens: ${present.join('; ')}.`);
  if (traces.length > 0) concerns.push(`May contain ${joinList(traces)}.`);
  concerns.push(...alsoNamed);

  const sugars = mentionsWith(findings, ['addedSugar']);
  // Minor ingredients are left out here because a place in the list says little about their
  // amount. They still count as kinds of sugar below.
  const firstSugar = sugars.find((m) => !m.minor);
  const sugarNames = distinctTexts(sugars);
  // Several kinds of sugar are reported wherever they stand, and this replaces the sentence about
  // position, so sugar gives one concern at most.
  if (sugarNames.length >= 3) {
    concerns.push(`Sweetened with ${sugarNames.length} kinds of sugar: ${joinList(sugarNames)}.`);
  } else if (firstSugar && firstSugar.position < 3) {
    // Positions count from 0, so the limit of 3 means the first three ingredients, and 1 is added
    // for the reader: position 2 reads "3rd".
    concerns.push(
      `${capitalise(firstSugar.text)} is the ${ordinal(firstSugar.position + 1)} ingredient, so this is a sugary product.`,
    );
  }
  // Looks among the first four ingredients, one further down than for sugar and saturated fat.
  const salt = mentionsWith(findings, ['salt']).find((m) => !m.minor && m.position < 4);
  if (salt) {
    concerns.push(
      `${capitalise(salt.text)} is high on the list (${ordinal(salt.position + 1)} ingredient).`,
    );
  }
  const trans = distinctTexts(mentionsWith(findings, ['transFat']));
  if (trans.length > 0) {
    concerns.push(
      `${capitalise(joinList(trans))}: a source of trans fats, which raise "bad" cholesterol.`,
    );
  }
  // Fats that are also a source of trans fat were named just above and are left out, so that the
  // same words do not give two concerns.
  const saturated = mentionsWith(findings, ['saturatedFat']).filter(
    (m) => !m.minor && m.position < 3 && !m.concept.tags.has('transFat'),
  );
  if (saturated.length > 0) {
    concerns.push(
      `${capitalise(joinList(distinctTexts(saturated)))}, high in saturated fat, is a main ingredient.`,
    );
  }
  const caffeine = distinctTexts(mentionsWith(findings, ['caffeine']));
  if (caffeine.length > 0) concerns.push(`Contains caffeine${sources(caffeine, 'caffeine')}.`);
  const alcohol = distinctTexts(mentionsWith(findings, ['alcohol']));
  if (alcohol.length > 0) concerns.push(`Contains alcohol${sources(alcohol, 'alcohol')}.`);
  // Only additives with a concern of their own get a line. The others are still covered by the
  // description's count.
  for (const { additive, text } of findings.additives) {
    if (additive.concern) concerns.push(`${additiveLabel(additive, text)}: ${additive.concern}.`);
  }
  // Counts all additives found, including those that already had a line above.
  if (findings.additives.length >= 8) {
    concerns.push(`Highly processed: ${findings.additives.length} additives.`);
  }
  return { description, potential_concerns: concerns };
}

/** " (guarana, coffee)", leaving out the word that only repeats `noun`. */
function sources(texts: string[], noun: string): string {
  // When the label's only word is the noun itself, nothing is left and the sentence reads plain
  // "Contains caffeine."
  const other = texts.filter((t) => t !== noun);
  return other.length > 0 ? ` (${joinList(other)})` : '';
}

/**
 * Explains additives first, then the other ingredients that have an explanation. Despite the name,
 * these are ingredients the knowledge base does know.
 */
export function unknownIngredients(findings: LabelFindings): string[] {
  const lines: string[] = [];
  for (const { additive, text } of findings.additives) {
    lines.push(
      `${additiveLabel(additive, text)}: ${additive.about}; added as ${withArticle(additive.function)}.`,
    );
  }
  const seen = new Set<string>();
  for (const mention of findings.mentions) {
    const { concept } = mention;
    // Skips words from allergen statements, additives already explained above, concepts with
    // nothing to say, and repeats. Repeats are judged by concept, so two label words for the same
    // thing give one line, in the wording of the first.
    if (mention.fromStatement || concept.additive || !concept.about || seen.has(concept.name)) {
      continue;
    }
    seen.add(concept.name);
    lines.push(`${capitalise(mention.text)}: ${concept.about}.`);
  }
  return lines;
}

function withArticle(noun: string): string {
  // Goes by the first letter, lower case only: "emulsifier" gives "an emulsifier", "thickener"
  // gives "a thickener".
  return `${/^[aeiou]/.test(noun) ? 'an' : 'a'} ${noun}`;
}

function nounOf(rating: OptionRating): string {
  // An allergy unknown to the knowledge base has no entry, so the user's own words stand in for
  // the noun.
  return rating.allergen?.noun ?? rating.option.toLowerCase();
}

function evidenceOf(rating: OptionRating): string {
  const entry = rating.allergen;
  // For an unknown allergy the evidence is the option text in lower case, the same as its noun, so
  // it is filtered out and no bracket repeats it.
  const evidence = (rating.allergenFinding?.evidence ?? []).filter((e) =>
    entry ? !namesAllergen(e, entry) : e !== nounOf(rating),
  );
  return evidence.length > 0 ? ` (${joinList(evidence.slice(0, 4))})` : '';
}

/**
 * Joins the reasons of the given severities, so that a warning can name what rules a product out
 * and leave milder findings to the advice.
 */
function reasonText(rating: OptionRating, severities: string[]): string {
  return joinList(
    rating.reasons
      .filter((r) => severities.includes(r.severity))
      .map((r) => {
        const evidence = joinList(r.evidence.slice(0, 4));
        // When the reason already holds every label word, it stands alone. Otherwise up to four
        // words come first and the reason follows in brackets. The test looks at all the evidence,
        // not just the four shown.
        const named = r.evidence.every((e) => r.reason.includes(e))
          ? r.reason
          : `${evidence} (${r.reason})`;
        // A place is set only by triggers that depend on position, so other reasons get no remark
        // about it.
        if (r.place === 'early') return `${named}, high on the list`;
        return r.place === 'late' ? `${named}, lower down the list` : named;
      }),
  );
}

/**
 * Gives null for any rating but H and C. The order of the C cases matters: each test relies on the
 * ones above having taken their findings.
 */
export function allergyWarning(rating: OptionRating): string | null {
  if (rating.rating === 'H') {
    return `Contains ${nounOf(rating)}${evidenceOf(rating)}, which you are allergic to. Do not eat it.`;
  }
  if (rating.rating === 'C') {
    const evidence = rating.allergenFinding?.traces ?? [];
    const sources = rating.allergenFinding?.sources;
    // Applies only when a cut-off word is the sole source. With a second source the finding is
    // worded by one of the later cases.
    if (sources?.has('cutOff') && sources.size === 1) {
      return `A word cut off at the edge of the photo (${joinList(evidence.map((e) => `"${e}"`))}) may be ${nounOf(rating)}. Check the pack before you eat it.`;
    }
    if (sources?.has('unclear') && sources.size === 1) {
      return `A word of the list that could not be read clearly (${joinList(evidence.map((e) => `"${e}"`))}) may be ${nounOf(rating)}. Check the pack before you eat it.`;
    }
    // Takes every remaining finding without a "may contain" source, so the inferred cases below
    // are reached only by findings that have one.
    if (sources && !sources.has('mayContain')) {
      return `The label mentions ${nounOf(rating)} (${joinList(evidence)}) outside the ingredient list. Check the pack before you eat it.`;
    }
    // Says what a finding was deduced from when the label gave no plain warning of traces. Each
    // kind needs its own wording, because the general sentence at the end would claim a warning
    // the label does not carry.
    const inferred = rating.allergenFinding?.inferred;
    if (inferred === 'pineNuts') {
      return `It holds ${joinList(evidence)}: seeds, not tree nuts, but some people allergic to tree nuts react to them. Ask your doctor whether you must avoid them.`;
    }
    if (inferred === 'namedFlavouring') {
      return `It holds ${joinList(evidence)}, which may or may not be made from ${nounOf(rating)}. Check the pack or ask the maker before you eat it.`;
    }
    if (inferred === 'unnamedCereal') {
      return `The label names ${joinList(evidence)} without saying which cereal, so it may contain ${nounOf(rating)}. Check the pack before you eat it.`;
    }
    // The word boundary lets "oats" and "oatmeal" match but not "goat". One such word is enough to
    // give the oat explanation instead of the label's warning.
    const why = evidence.some((e) => /\boat/.test(e))
      ? ' because oats are often contaminated with gluten'
      : '; the label warns of traces';
    return `May contain ${nounOf(rating)}${why}. Avoid it if even traces affect you.`;
  }
  return null;
}

/** A free-from diet's warning: its allergen's, worded for the diet. */
function freeFromWarning(rating: OptionRating): string | null {
  // Only a certain finding is worded for the diet. A possible one gets exactly the allergy's
  // sentence, which lets optionWarnings drop it when the same allergy is also selected.
  if (rating.rating === 'H') {
    return `Contains ${nounOf(rating)}${evidenceOf(rating)}, which breaks your ${rating.option} diet.`;
  }
  return allergyWarning(rating);
}

type PersonalAnalysis = NonNullable<AnalysisDocument['user_specific_analysis']>;

function noDetails(): PersonalAnalysis {
  return {
    description:
      'You have not added any health conditions, diets or allergies yet, so there is nothing personal to check.',
    recommendations: ['Add your health details in your profile to get advice for you.'],
    warnings: [],
  };
}

/** How a diet or a condition the product rules out is named in the warnings. */
const harmfulWarning: Record<'diet' | 'condition', (option: string, why: string) => string> = {
  diet: (option, why) => `Breaks your ${option} diet: ${why}.`,
  condition: (option, why) => `Not advisable with ${option}: ${why}.`,
};

/** The pieces of "Not a good choice for you: ...", one per group, in this order. */
const harmfulPart: Record<OptionGroup, (names: string[]) => string> = {
  allergy: (names) => `it contains ${joinList(names)}, which you are allergic to`,
  diet: (names) =>
    `it does not fit your ${joinList(names)} ${names.length === 1 ? 'diet' : 'diets'}`,
  condition: (names) => `it is not advisable with ${joinList(names)}`,
};

/** The pieces of "Take care: ...", one per option that calls for caution. */
const cautionPart: Record<OptionGroup, (rating: OptionRating) => string> = {
  // Free-from diets use this wording too, because what was found for them is an allergen.
  allergy: (rating) => `it may contain ${nounOf(rating)}`,
  diet: (rating) => `check it against your ${rating.option} needs`,
  condition: (rating) => `check it against your ${rating.option} needs`,
};

/** The advice of a diet or condition's rule, by verdict. */
const ruleAdvice: Partial<Record<Verdict, (rating: OptionRating, advice: string) => string>> = {
  // Gives the advice alone, since the reasons already stand in the warning for the same option.
  harmful: (rating, advice) => `${rating.option}: ${advice}`,
  // States the reasons here because a caution for an ordinary diet or condition gets no warning of
  // its own.
  caution: (rating, advice) => `${rating.option}: contains ${reasonText(rating, ['C'])}. ${advice}`,
  notable: (rating) =>
    `${rating.option}: ${reasonText(rating, ['N'])}; worth a check, but no cause for concern.`,
};

const personalTexts = {
  unreadable:
    'We could not read the ingredients, so we cannot check this product against your health details.',
  unreadableAdvice:
    'We could not read the ingredients, so we cannot rate this product for you. Retake the photo or check the label yourself.',
  unrated: (option: string) =>
    `We cannot rate "${option}" yet: check this product with your doctor or dietitian.`,
  clear: (options: string[]) => `Nothing of concern found for ${joinList(options)}.`,
  absent: (nouns: string[]) => `No ${joinList(nouns, 'or')} found in the ingredients.`,
  checkLabel: (nouns: string[]) =>
    `Check the label for ${joinList(nouns, 'or')} before you eat it.`,
  partial: (check: string) => `${partlyUnreadable}; check the pack for ${check} before you eat it.`,
  retake: 'Retake the photo with the whole ingredient list in the frame, flat and in focus.',
  partialDescription: (also: string) =>
    `Take care: part of the ingredient list could not be read${also}.`,
  harmfulDescription: (parts: string[]) => `Not a good choice for you: ${parts.join('; ')}.`,
  cautionDescription: (parts: string[]) => `Take care: ${joinList(parts)}.`,
  fine: 'Nothing in these ingredients clashes with your health details.',
};

const ruledOut = 'anything your diet or health rules out';

function nameOf({ rating, group }: ClassifiedOption): string {
  // Allergies are named by their allergen, while diets, free-from ones included, keep the name the
  // user chose, as in "your Nut-Free diet".
  return group === 'allergy' ? nounOf(rating) : rating.option;
}

const warns = (o: ClassifiedOption) => o.verdict === 'harmful' || o.verdict === 'caution';

/**
 * Allergy warnings first, then the free-from diets the product breaks or may break, then the
 * other diets and conditions it rules out. A free-from diet's trace warning is its allergen's,
 * given once.
 */
function optionWarnings(options: ClassifiedOption[]): string[] {
  // The cast holds because the harmful and caution verdicts come only from H and C ratings, the
  // two for which allergyWarning returns a text. A new verdict in `warns` would need a text there
  // as well.
  const allergies = options
    .filter((o) => o.group === 'allergy' && warns(o))
    .map((o) => allergyWarning(o.rating) as string);
  const freeFrom = options
    .filter((o) => o.freeFrom && warns(o))
    .map((o) => freeFromWarning(o.rating) as string);
  // Cautions are left out here and appear among the recommendations instead. Free-from diets were
  // handled above, so they are skipped to avoid a second warning.
  const others = options.flatMap(({ rating, group, verdict, freeFrom: keepsOut }) =>
    group !== 'allergy' && !keepsOut && verdict === 'harmful'
      ? [harmfulWarning[group](rating.option, reasonText(rating, ['H']))]
      : [],
  );
  // Removes identical sentences while keeping the order. An allergy and a free-from diet for the
  // same allergen, both rated C, leave one warning; rated H, their wordings differ and both stay.
  return [...new Set([...allergies, ...freeFrom, ...others])];
}

/** The advice of a free-from diet, by verdict. */
const freeFromAdvice: Partial<Record<Verdict, (rating: OptionRating) => string>> = {
  harmful: (rating) => `${rating.option}: choose a product without ${nounOf(rating)}.`,
  caution: (rating) => `${rating.option}: check the pack for ${nounOf(rating)} before you eat it.`,
};

function optionAdvice({ rating, group, verdict, freeFrom }: ClassifiedOption): string[] {
  // Tested first because an option the knowledge base does not know has no rule to draw advice
  // from.
  if (verdict === 'unrated') return [personalTexts.unrated(rating.option)];
  if (freeFrom) {
    const advise = freeFromAdvice[verdict];
    // Only harmful and caution have an entry for free-from diets. Their other verdicts give no
    // advice here; the caller reports clear and unseen ones.
    return advise ? [advise(rating)] : [];
  }
  // Allergies get no advice at this point, as their warning already says what to do.
  const advise = group === 'allergy' ? undefined : ruleAdvice[verdict];
  return advise && rating.rule ? [advise(rating, rating.rule.foundAdvice)] : [];
}

/** Allergies, and the allergens free-from diets keep out, checked for like one another. */
const keptOut = (o: ClassifiedOption) => o.group === 'allergy' || o.freeFrom;

/** The allergens a list not read whole might still hold, named once each. */
function unseenAllergens(options: ClassifiedOption[]): string[] {
  const nouns = options
    .filter((o) => keptOut(o) && o.verdict === 'unseen')
    .map((o) => nounOf(o.rating));
  // An allergy and a free-from diet for the same allergen share a noun, which should be asked
  // about once.
  return [...new Set(nouns)];
}

/**
 * Keeps the warnings, since a "Contains" statement can rule a product out even when the list
 * cannot be read. Advice per option is left out, and allergens that no statement settled are named
 * as things to check.
 */
function unreadableAnalysis(options: ClassifiedOption[]): PersonalAnalysis {
  const unseenAllergies = unseenAllergens(options);
  return {
    description: personalTexts.unreadable,
    recommendations: [
      personalTexts.unreadableAdvice,
      ...(unseenAllergies.length > 0 ? [personalTexts.checkLabel(unseenAllergies)] : []),
    ],
    warnings: optionWarnings(options),
  };
}

/**
 * Turns the ratings into a description, recommendations and warnings. Each option is classified
 * first, and the texts are then chosen by verdict, group and how much of the list was read.
 */
export function userSpecificAnalysis(
  findings: LabelFindings,
  ratings: OptionRating[],
): PersonalAnalysis {
  // There is one rating per selected option, so no ratings means nothing was selected. Without
  // this return the product would be described as free of clashes.
  if (ratings.length === 0) return noDetails();
  const { list, options } = classifyRatings(findings, ratings);
  // Must come before the texts below, which speak about ingredients that were actually read.
  if (list === 'unreadable') return unreadableAnalysis(options);

  // Names the options with one verdict, in the order of the ratings, within the groups that the
  // callback accepts.
  const named = (verdict: Verdict, group: (g: OptionGroup) => boolean) =>
    options.filter((o) => o.verdict === verdict && group(o.group)).map(nameOf);
  const isAllergy = (g: OptionGroup) => g === 'allergy';
  const isOther = (g: OptionGroup) => g !== 'allergy';

  const warnings = optionWarnings(options);
  const recommendations = options.flatMap(optionAdvice);
  const clear = named('clear', isOther);
  if (clear.length > 0) recommendations.push(personalTexts.clear(clear));
  const absent = named('clear', isAllergy);
  // Saying that an allergen is absent is a claim about the entire list, so it is made only when
  // all of it was read.
  if (absent.length > 0 && list === 'whole') recommendations.push(personalTexts.absent(absent));
  if (list === 'partial') {
    const unseenAllergies = unseenAllergens(options);
    // Unseen diets and conditions cannot be named as something to look for on a pack, so they add
    // a general phrase instead.
    const unseenOther = options.some((o) => o.verdict === 'unseen' && !keptOut(o));
    // With milk unseen and a diet unseen too, this reads "milk and anything your diet or health
    // rules out". With no unseen allergen the general phrase stands alone.
    const check =
      unseenAllergies.length > 0
        ? `${joinList(unseenAllergies, 'and')}${unseenOther ? ` and ${ruledOut}` : ''}`
        : ruledOut;
    // Put in front of the allergy warnings, because it limits what all the others can be taken to
    // cover.
    warnings.unshift(personalTexts.partial(check));
    recommendations.push(personalTexts.retake);
  }

  // Groups the harmful options into at most one piece each, in the fixed order allergy, diet,
  // condition. Free-from diets count as diets here.
  const parts = (['allergy', 'diet', 'condition'] as const).flatMap((group) => {
    const names = named('harmful', (g) => g === group);
    return names.length > 0 ? [harmfulPart[group](names)] : [];
  });
  const cautions = options
    .filter((o) => o.verdict === 'caution')
    .map((o) => cautionPart[o.freeFrom ? 'allergy' : o.group](o.rating));
  let description: string;
  // The most serious case wins: harm, then an incomplete list, then cautions. A harmful product on
  // a partly read list is described by the harm alone, and the missing part is still covered by
  // the first warning.
  if (parts.length > 0) description = personalTexts.harmfulDescription(parts);
  else if (list === 'partial') {
    // Cautions are added to this sentence because the branch for them below is not reached when
    // the list is partial.
    description = personalTexts.partialDescription(
      cautions.length > 0 ? `; ${joinList(cautions)}` : '',
    );
  } else if (cautions.length > 0) description = personalTexts.cautionDescription(cautions);
  else description = personalTexts.fine;
  return { description, recommendations, warnings };
}
