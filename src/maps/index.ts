// Registers this subsystem's screens.
import { registrarSubsistema } from "../core/registro";

export function registrarMapas(): void {
  // Screens are added here as they are built.
}

registrarSubsistema({ nombre: "maps", pantallas: registrarMapas });
