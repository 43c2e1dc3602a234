// What the app tells the toolkit, and the attribute its builders write a text key under.

/** What the app tells the toolkit: the attribute that carries a text's key, and its own texts. */
export interface ToolkitSettings {
  textKeyAttribute: string;
  loadingText: string;
  unknownScreen: (id: string) => string;
  notStarted: string;
  missingElement: (selector: string) => string;
  /** The line a filtered list shows when nothing matches. */
  noMatchText: string;
  /** Told how many rows match after each change of what is typed in a list's filter. */
  onFiltered?: (matches: number) => void;
}

export const settings: ToolkitSettings = {
  textKeyAttribute: "data-text-key",
  loadingText: "",
  unknownScreen: (id) => `Unknown screen: ${id}`,
  notStarted: "The screens have no container yet.",
  missingElement: (selector) => `Missing element ${selector}`,
  noMatchText: "",
};

export function configureToolkit(s: Partial<ToolkitSettings>): void {
  Object.assign(settings, s);
}

/** The attribute carrying a text key, when there is a key. */
export function keyAttr(key: string | undefined): Record<string, string | undefined> {
  return { [settings.textKeyAttribute]: key };
}
