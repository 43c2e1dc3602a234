// Subsystems register themselves here (from their index.ts), so core/ starts them
// without importing their modules.

/** What a screen module gives: its definition, as its default export. */
interface ModuloPantalla {
  default: DefinicionPantalla;
}

/** The part of a screen's definition (`definirPantalla`) the registry uses. */
export interface DefinicionPantalla {
  readonly id: string;
  registrar(): void;
}

/**
 * A screen as its subsystem declares it in the start-up script: its id, and its module, either
 * fetched when the screen is first shown (or ahead, once the app has started) or one that comes
 * with the start-up script itself.
 */
export type DeclaracionPantalla<I extends string = string> =
  | { readonly id: I; readonly cargar: () => Promise<unknown> }
  | { readonly id: I; readonly modulo: unknown };

// The modules are taken as `unknown` here: their types name the screen ids, which these
// declarations define, and are checked when the module is first used instead.

/** A screen whose module is fetched on first use. */
export function diferida<const I extends string>(id: I, cargar: () => Promise<unknown>): DeclaracionPantalla<I> {
  return { id, cargar };
}

/** A screen whose module comes with the start-up script. */
export function inmediata<const I extends string>(id: I, modulo: unknown): DeclaracionPantalla<I> {
  return { id, modulo };
}

/** The definition a screen's module exports, once it is here; a module that defines another screen is refused. */
export function definicionDe(id: string, modulo: unknown): DefinicionPantalla {
  const definida = (modulo as Partial<ModuloPantalla> | undefined)?.default;
  if (typeof definida?.registrar !== "function" || definida.id !== id)
    throw new Error(`El módulo de ${id} no define esa pantalla`);
  return definida;
}

/** What a subsystem asks the services by itself, each with the service language code. */
export interface PeticionesSubsistema {
  /**
   * Asks for the start-up catalogues it does not hold (none kept, none on its way): once the
   * device is ready, and whenever the network comes back.
   */
  catalogosInicio?: (codigoIdioma: string) => void;
  /** Requests sent once a run, after the catalogues, when the device is ready and has a network. */
  peticionesInicio?: (codigoIdioma: string) => void;
  /** On leaving the settings: asks for what the language now stored still lacks. */
  idiomaCambiado?: (codigoIdioma: string) => void;
}

export interface Subsistema {
  nombre: string;
  /** Its screens, in the order they are registered. */
  pantallas?: readonly DeclaracionPantalla[];
  /**
   * Its requests, from a module fetched when they are first due: the wire modules they need
   * then stay out of the start-up script.
   */
  peticiones?: () => Promise<PeticionesSubsistema>;
  /** Opens what a link to the app names (`#parada=…`, `#linea=…`), its value already a plain code. */
  enlaces?: Partial<Record<"parada" | "linea", (valor: string) => unknown>>;
}

const subsistemas: Subsistema[] = [];
/** Every subsystem's requests once all their modules have come, kept so that later calls need not wait. */
let llegadas: PeticionesSubsistema[] | undefined;
/** Their modules while they are on their way, shared by whoever asks meanwhile. */
let enCamino: Promise<(PeticionesSubsistema | undefined)[]> | undefined;
/** Bumped by each registration: what was on its way for an older list is not kept. */
let version = 0;

/** Adds a subsystem; one registered again under its name replaces the earlier one in its place. */
export function registrarSubsistema(s: Subsistema): void {
  version++;
  llegadas = undefined;
  enCamino = undefined;
  const i = subsistemas.findIndex((x) => x.nombre === s.nombre);
  if (i >= 0) subsistemas[i] = s;
  else subsistemas.push(s);
}

/** The registered subsystems, in registration order. */
export function subsistemasRegistrados(): readonly Subsistema[] {
  return subsistemas;
}

/**
 * Every subsystem's requests, in registration order, once each module has come or failed (then
 * undefined in its place): the services are asked in the same order however the modules arrive.
 */
export function peticionesSubsistemas(): Promise<(PeticionesSubsistema | undefined)[]> {
  if (enCamino) return enCamino;
  const de = version;
  const p = Promise.all(
    subsistemas.map((s) => (s.peticiones ? s.peticiones().catch(() => undefined) : Promise.resolve({}))),
  ).then((todas) => {
    if (de === version) {
      enCamino = undefined;
      if (todas.every(Boolean)) llegadas = todas as PeticionesSubsistema[];
    }
    return todas;
  });
  enCamino = p;
  return p;
}

/**
 * Calls `f` with every subsystem's requests: at once when all their modules are here (so they go
 * before what else the same moment sends), otherwise once they have come or failed.
 */
export function conPeticiones(f: (todas: readonly (PeticionesSubsistema | undefined)[]) => void): void {
  if (llegadas) f(llegadas);
  else void peticionesSubsistemas().then(f);
}

/** Every screen the subsystems declare, in registration order. */
export function pantallasDeclaradas(): DeclaracionPantalla[] {
  return subsistemas.flatMap((s) => s.pantallas ?? []);
}
