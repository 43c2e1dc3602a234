// Subsystems register themselves here (from their index.ts), so core/ starts them
// without importing their modules.

/** Screens one module registers, fetched on first use: `cargar` resolves to its registering function. */
export interface PantallasDiferidas {
  ids: readonly string[];
  cargar: () => Promise<() => void>;
}

export interface Subsistema {
  nombre: string;
  /** Registers the subsystem's screens (again after the screens were reset). */
  pantallas?: () => void;
  /** Screens whose modules are fetched when first shown (or ahead, once the app has started). */
  diferidas?: readonly PantallasDiferidas[];
  /**
   * Asks for the start-up catalogues it does not hold (none kept, none on its way), with the
   * service language code: once the device is ready, and whenever the network comes back.
   */
  catalogosInicio?: (codigoIdioma: string) => void;
  /** Requests sent once a run, after the catalogues, when the device is ready and has a network. */
  peticionesInicio?: (codigoIdioma: string) => void;
  /** On leaving the settings: asks for what the language now stored still lacks. */
  idiomaCambiado?: (codigoIdioma: string) => void;
}

const subsistemas: Subsistema[] = [];

/** Adds a subsystem; one registered again under its name replaces the earlier one in its place. */
export function registrarSubsistema(s: Subsistema): void {
  const i = subsistemas.findIndex((x) => x.nombre === s.nombre);
  if (i >= 0) subsistemas[i] = s;
  else subsistemas.push(s);
}

/** The registered subsystems, in registration order. */
export function subsistemasRegistrados(): readonly Subsistema[] {
  return subsistemas;
}
