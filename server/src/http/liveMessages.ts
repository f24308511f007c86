import type { DocumentData, TreeEvent } from '../ports';

/**
 * The live channel's data messages, written as JSON text directly: a snapshot is shared by
 * every listener of its target, so each is serialized only once whatever the number of sockets.
 */
const serialized = new WeakMap<object, string>();
function jsonOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value ?? null);
  let text = serialized.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    serialized.set(value, text);
  }
  return text;
}

/** A document's whole data, or that it does not exist. */
export function docMessage(id: string, data: DocumentData | null): string {
  const idJson = JSON.stringify(id);
  return data === null
    ? `{"type":"doc","id":${idJson},"exists":false,"data":null}`
    : `{"type":"doc","id":${idJson},"exists":true,"data":${jsonOf(data)}}`;
}

/** A tree's whole subtree ("tree") or what one write changed below it ("treeChange"). */
export function treeMessage(id: string, event: TreeEvent): string {
  const idJson = JSON.stringify(id);
  const version = JSON.stringify(event.version);
  return event.kind === 'snapshot'
    ? `{"type":"tree","id":${idJson},"value":${jsonOf(event.value)},"version":${version}}`
    : `{"type":"treeChange","id":${idJson},"path":${JSON.stringify(event.path)},` +
        `"value":${jsonOf(event.value)},"version":${version}}`;
}
