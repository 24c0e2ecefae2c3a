// Icons named by their export in ./icons. The screen registry names its icons this way (a type-only
// import), so the registry, which the first load carries, does not carry the icon list with it.
import * as icons from './icons';
import type { Icon } from './icons';

export type IconName = keyof typeof icons;

/** The icon of that name; the shell draws the registry's icons through here. */
export function iconNamed(name: IconName): Icon {
  return (icons as Record<IconName, Icon>)[name];
}
