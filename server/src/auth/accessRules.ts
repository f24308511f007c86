import { collections } from '@vellora/contract/collections';
import type { Caller } from '../ports';

/** What the app asks to read or write: a document, or a path of the history tree. */
export type AccessTarget =
  { kind: 'doc'; collection: string; id: string } | { kind: 'tree'; path: string };

export type AccessDecision = 'allow' | 'UNAUTHENTICATED' | 'PERMISSION_DENIED';

type Rule = (caller: Caller | null, key: string) => AccessDecision;

const anyone: Rule = () => 'allow';
const nobody: Rule = () => 'PERMISSION_DENIED';
/** Only the signed-in user whose uid is `key`. */
const owner: Rule = (caller, key) => {
  if (caller === null) return 'UNAUTHENTICATED';
  return caller.uid === key ? 'allow' : 'PERMISSION_DENIED';
};

interface PathRules {
  read: Rule;
  write: Rule;
}

/**
 * Who may read and write what, from the app. Every change goes through a callable function on
 * the server, so the app writes nothing directly; the e-mail code records stay on the server,
 * which checks codes itself.
 */
export const documentRules: Record<string, PathRules> = {
  [collections.users]: { read: owner, write: nobody },
  [collections.emailOtp]: { read: nobody, write: nobody },
  [collections.healthFormData]: { read: anyone, write: nobody },
  [collections.avatars]: { read: anyone, write: nobody },
};

/** Tree rules by first key; the rule gets the second key (the uid) and covers all below it. */
export const treeRules: Record<string, PathRules> = {
  history: { read: owner, write: nobody },
};

const has = (table: Record<string, PathRules>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

function decide(
  caller: Caller | null,
  target: AccessTarget,
  pick: (rules: PathRules) => Rule,
): AccessDecision {
  if (target.kind === 'doc') {
    const rules = has(documentRules, target.collection) ? documentRules[target.collection] : null;
    if (!rules || target.id.length === 0) return 'PERMISSION_DENIED';
    return pick(rules)(caller, target.id);
  }
  const keys = target.path.split('/');
  const [top, key] = keys;
  // Only a whole subtree of one user, or something below it: never the root of a collection.
  const rules = top !== undefined && has(treeRules, top) ? treeRules[top] : null;
  if (!rules || key === undefined || keys.some((part) => part.length === 0)) {
    return 'PERMISSION_DENIED';
  }
  return pick(rules)(caller, key);
}

export const canRead = (caller: Caller | null, target: AccessTarget): AccessDecision =>
  decide(caller, target, (rules) => rules.read);

export const canWrite = (caller: Caller | null, target: AccessTarget): AccessDecision =>
  decide(caller, target, (rules) => rules.write);
