/** What a rendered element offers for walking up the tree. */
type ReactTestInstance = { parent: ReactTestInstance | null; props: Record<string, unknown> };

/**
 * The role of the nearest ancestor that has one. Groups (a tab list, a radio group) are not accessibility
 * elements of their own, so queries by role do not find them.
 */
export function groupRoleOf(element: ReactTestInstance): string | undefined {
  const own = roleOf(element);
  for (let node = element.parent; node; node = node.parent) {
    // The host element's composite parents carry its own role; the group is the first other one.
    const role = roleOf(node);
    if (role && role !== own) return role;
  }
  return undefined;
}

function roleOf(node: ReactTestInstance): string | undefined {
  const role: unknown = node.props.accessibilityRole ?? node.props.role;
  return typeof role === 'string' ? role : undefined;
}
