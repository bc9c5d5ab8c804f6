import { parseTree, type Node } from 'jsonc-parser';

import { isRecord } from '@/lib/isRecord';

// A parsed record lists integer-like keys ("1", "2") before all others, whatever the text's
// order; records read with `parseKeepingKeyOrder` carry the text's order under this key.
const KEY_ORDER = Symbol('keyOrder');

type Ordered = Record<string, unknown> & { [KEY_ORDER]?: string[] };

function markOrder(node: Node | undefined, value: unknown): void {
  if (!node?.children) return;
  if (node.type === 'array' && Array.isArray(value)) {
    node.children.forEach((child, index) => markOrder(child, value[index]));
    return;
  }
  if (node.type !== 'object' || !isRecord(value)) return;
  const keys: string[] = [];
  for (const property of node.children) {
    const [keyNode, valueNode] = property.children ?? [];
    if (typeof keyNode?.value !== 'string') continue;
    // A repeated key keeps its first place, as a parse keeps its last value under one key.
    if (!keys.includes(keyNode.value)) keys.push(keyNode.value);
    markOrder(valueNode, value[keyNode.value]);
  }
  Object.defineProperty(value, KEY_ORDER, { value: keys, enumerable: false });
}

/**
 * Reads a JSON answer as `JSON.parse` does, noting the text's key order on every record. Text
 * that is not JSON comes back as it is, as the client's own reading leaves it.
 */
export function parseKeepingKeyOrder(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return raw;
  }
  markOrder(parseTree(raw), value);
  return value;
}

/** The keys of a record in the order its answer wrote them, when it was read so. */
export function keysInOrder(value: Record<string, unknown>): string[] {
  const order = (value as Ordered)[KEY_ORDER];
  return order
    ? order.filter((key) => Object.prototype.hasOwnProperty.call(value, key))
    : Object.keys(value);
}
