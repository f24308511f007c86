// Rates a label against each of the user's health options: allergies by where the allergen
// appears, diets and conditions by the rules of the knowledge base.
import type { RatingCode, RatingColourName } from '@vellora/contract/analysis';
import { allergens as allergenEntries } from '../knowledge/allergens';
import { optionRules } from '../knowledge/rules';
import type { AllergenEntry, OptionRule, RuleTrigger, Severity } from '../knowledge/types';
import type { AllergenFinding, LabelFindings, Mention } from './findings';
import { mentionsWith } from './findings';
import { words } from './words';

/** Where on the list a position-dependent finding sits. */
export type Place = 'early' | 'late';

export type OptionKind = 'condition' | 'restriction' | 'allergy';

export interface OptionRating {
  option: string;
  kind: OptionKind;
  rating: RatingCode;
  color: RatingColourName;
  /** What the knowledge base knows the option as, when it does. */
  allergen?: AllergenEntry;
  rule?: OptionRule;
  /** For allergies: how the allergen appears. */
  allergenFinding?: AllergenFinding;
  /** For diets and conditions: each reason found, with the label words behind it. */
  reasons: { reason: string; severity: Severity | 'N'; evidence: string[]; place?: Place }[];
  /** True when the option is unknown to the knowledge base. */
  unknown: boolean;
  /** True when nothing was found, but part of the list could not be read. */
  unseen?: boolean;
}

const colourOf: Record<RatingCode, RatingColourName> = {
  VB: 'dark green',
  B: 'light green',
  N: 'yellow',
  C: 'orange',
  H: 'red',
};

function key(text: string): string {
  return words(text.replace(/\ballerg(y|ies|ic)\b/gi, ' ')).join(' ');
}

const allergenByKey = new Map<string, AllergenEntry>();
for (const entry of allergenEntries) {
  for (const name of [entry.option, ...entry.aliases]) allergenByKey.set(key(name), entry);
}
const ruleByKey = new Map<string, OptionRule>();
for (const rule of optionRules) {
  for (const name of [rule.option, ...rule.aliases]) ruleByKey.set(key(name), rule);
}

/** The catalogue allergen an option text names, if any ("Peanuts", "peanut allergy"). */
export function allergenForOption(option: string): AllergenEntry | undefined {
  return allergenByKey.get(key(option));
}

export function ruleForOption(option: string): OptionRule | undefined {
  return ruleByKey.get(key(option));
}

function grey(option: string, kind: OptionKind, unknown: boolean): OptionRating {
  return { option, kind, rating: 'N', color: 'grey', reasons: [], unknown };
}

function rated(option: string, kind: OptionKind, rating: RatingCode): OptionRating {
  return { option, kind, rating, color: colourOf[rating], reasons: [], unknown: false };
}

/** Nothing found on a list that was not read whole: no more can be said than "N". */
function unseen(option: string, kind: OptionKind): OptionRating {
  return { ...grey(option, kind, false), unseen: true };
}

export function rateAllergy(option: string, findings: LabelFindings): OptionRating {
  const entry = allergenForOption(option);
  if (!entry) {
    // An allergy the knowledge base does not know: still flag its very words on the list.
    const wanted = key(option);
    const listWords = ` ${words(findings.listText).join(' ')} `;
    if (wanted.length > 0 && findings.readable && listWords.includes(` ${wanted} `)) {
      return {
        ...rated(option, 'allergy', 'H'),
        allergenFinding: {
          sources: new Set(['ingredients']),
          evidence: [option.toLowerCase()],
          traces: [],
        },
      };
    }
    return findings.readable && !findings.complete
      ? { ...unseen(option, 'allergy'), unknown: true }
      : grey(option, 'allergy', true);
  }
  const finding = findings.allergens.get(entry.id);
  const present =
    finding && (finding.sources.has('ingredients') || finding.sources.has('contains'));
  let result: OptionRating;
  if (present) result = rated(option, 'allergy', 'H');
  else if (finding) result = rated(option, 'allergy', 'C');
  else if (!findings.readable) result = grey(option, 'allergy', false);
  else if (!findings.complete) result = unseen(option, 'allergy');
  else result = rated(option, 'allergy', 'B');
  result.allergen = entry;
  if (finding) result.allergenFinding = finding;
  return result;
}

function mentionsFor(trigger: RuleTrigger, findings: LabelFindings): Mention[] {
  return mentionsWith(findings, trigger.tags, trigger.mayContain ? [] : trigger.allergens);
}

interface TriggerResult {
  severity: Severity | 'N';
  evidence: string[];
  place?: Place;
}

function evaluate(trigger: RuleTrigger, findings: LabelFindings): TriggerResult | null {
  if (trigger.mayContain) {
    const hit = (trigger.allergens ?? []).flatMap((id) => {
      const finding = findings.allergens.get(id);
      return finding ? finding.traces : [];
    });
    return hit.length > 0 ? { severity: trigger.severity, evidence: [...new Set(hit)] } : null;
  }
  const found = mentionsFor(trigger, findings);
  if (found.length === 0) return null;
  const evidence = [...new Set(found.map((m) => m.text))];
  let severity: Severity | 'N' = trigger.severity;
  let place: Place | undefined;
  if (trigger.withinFirst !== undefined) {
    const early = found.some((m) => !m.minor && m.position < (trigger.withinFirst as number));
    place = early ? 'early' : 'late';
    severity = early ? trigger.severity : (trigger.laterSeverity ?? 'C');
  }
  if (trigger.harmfulFrom !== undefined && evidence.length >= trigger.harmfulFrom) severity = 'H';
  return place === undefined ? { severity, evidence } : { severity, evidence, place };
}

const order: (Severity | 'N')[] = ['N', 'C', 'H'];

export function rateByRule(
  option: string,
  kind: OptionKind,
  findings: LabelFindings,
): OptionRating {
  const rule = ruleForOption(option);
  if (!rule) return grey(option, kind, true);
  const reasons: OptionRating['reasons'] = [];
  for (const trigger of rule.triggers) {
    const result = evaluate(trigger, findings);
    if (!result) continue;
    // Evidence already given for a worse reason is not repeated.
    const evidence = result.evidence.filter((e) => !reasons.some((r) => r.evidence.includes(e)));
    if (evidence.length === 0) continue;
    reasons.push({
      reason: trigger.reason,
      severity: result.severity,
      evidence,
      ...(result.place ? { place: result.place } : {}),
    });
  }
  const worst = reasons.reduce<Severity | 'N' | null>(
    (acc, r) => (acc === null || order.indexOf(r.severity) > order.indexOf(acc) ? r.severity : acc),
    null,
  );
  let rating: RatingCode;
  // Without a readable list only a "Contains" statement can say anything: what it declares
  // still rules the option out ("Contains: milk" is not vegan).
  if (!findings.readable && worst !== 'H' && worst !== 'C') {
    return { ...grey(option, kind, false), rule };
  }
  if (worst === 'H' || worst === 'C' || worst === 'N') rating = worst;
  else if (!findings.complete) return { ...unseen(option, kind), rule };
  else {
    const good = rule.goodTags && mentionsWith(findings, rule.goodTags).length > 0;
    rating = good ? 'VB' : 'B';
  }
  return { option, kind, rating, color: colourOf[rating], rule, reasons, unknown: false };
}

function distinctOptions(options: readonly string[]): string[] {
  return [...new Set(options.filter((o) => o.trim().length > 0))];
}

/** A restriction such as "Nut-Free" that names an allergen to keep out. */
function freeFromAllergen(option: string): AllergenEntry | undefined {
  const match = /^(.+?)[\s-]*free$/i.exec(option.trim());
  return match ? allergenForOption(match[1] as string) : undefined;
}

export function rateRestriction(option: string, findings: LabelFindings): OptionRating {
  if (!ruleForOption(option) && freeFromAllergen(option)) {
    return {
      ...rateAllergy((freeFromAllergen(option) as AllergenEntry).option, findings),
      option,
      kind: 'restriction',
    };
  }
  return rateByRule(option, 'restriction', findings);
}

/** One rating per selected option: conditions, then restrictions, then allergies. */
export function rateHealthDetails(
  health: {
    selectedHealthConditions: readonly string[];
    selectedDietaryRestrictions: readonly string[];
    selectedFoodAllergies: readonly string[];
  },
  findings: LabelFindings,
): OptionRating[] {
  return [
    ...distinctOptions(health.selectedHealthConditions).map((o) =>
      rateByRule(o, 'condition', findings),
    ),
    ...distinctOptions(health.selectedDietaryRestrictions).map((o) => rateRestriction(o, findings)),
    ...distinctOptions(health.selectedFoodAllergies).map((o) => rateAllergy(o, findings)),
  ];
}
