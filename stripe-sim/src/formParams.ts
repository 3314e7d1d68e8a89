import { invalidRequest } from './stripeErrors.js';

// Stripe's request dialect: form fields whose keys nest with brackets, `metadata[job_id]=7`,
// `expand[]=payment_method`, `items[0][price]=x`. Values stay texts; readers type them.
export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type FormObject = { [key: string]: FormValue };

const KEY_SHAPE = /^([^[\]]+)((?:\[[^[\]]*\])*)$/;
const MAX_DEPTH = 5;

export function parseStripeForm(encoded: string): FormObject {
  // Null-prototype objects: a key such as `__proto__` stays an ordinary parameter name.
  const root = emptyObject();
  for (const [key, value] of new URLSearchParams(encoded)) {
    setNested(root, keyPath(key), value, key);
  }
  return root;
}

function keyPath(key: string): string[] {
  const match = KEY_SHAPE.exec(key);
  if (!match) throw invalidRequest(`Invalid parameter name: ${key}`, { param: key });
  const [, head = '', brackets = ''] = match;
  const rest = [...brackets.matchAll(/\[([^[\]]*)\]/g)].map((part) => part[1] ?? '');
  if (rest.length > MAX_DEPTH) throw invalidRequest(`Parameter nested too deeply: ${key}`);
  return [head, ...rest];
}

function setNested(target: FormObject, path: string[], value: string, fullKey: string): void {
  let node: FormObject | FormValue[] = target;
  for (let index = 0; index < path.length; index += 1) {
    const segment = path[index] ?? '';
    const isLast = index === path.length - 1;
    const next: FormValue | undefined = isLast
      ? value
      : path[index + 1] === ''
        ? []
        : emptyObject();
    if (Array.isArray(node)) {
      if (segment !== '') throw conflictingShape(fullKey);
      if (isLast) {
        node.push(value);
        return;
      }
      // `a[][b]=1`: each such key starts a new element.
      const element = next as FormObject | FormValue[];
      node.push(element);
      node = element;
      continue;
    }
    if (segment === '') throw conflictingShape(fullKey);
    const existing: FormValue | undefined = Object.hasOwn(node, segment)
      ? node[segment]
      : undefined;
    if (isLast) {
      if (existing !== undefined) throw conflictingShape(fullKey);
      node[segment] = value;
      return;
    }
    if (existing === undefined) {
      node[segment] = next as FormValue;
      node = next as FormObject | FormValue[];
    } else if (typeof existing === 'string' || Array.isArray(existing) !== Array.isArray(next)) {
      throw conflictingShape(fullKey);
    } else {
      node = existing;
    }
  }
}

const conflictingShape = (key: string) =>
  invalidRequest(`Invalid value for ${key}: the parameter is given twice or with two shapes.`, {
    param: key,
  });

const emptyObject = (): FormObject => Object.create(null) as FormObject;
