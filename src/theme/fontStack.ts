/** The phones draw a family by its name alone: their fonts are loaded before the first screen. */
export function fontStack(family: string): string {
  return family;
}
