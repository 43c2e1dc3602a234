// Registers this subsystem's screens.
import { registrarSubsistema } from "../core/registro";

function registrarMapas(): void {
  // Screens are added here as they are built.
}

registrarSubsistema({ nombre: "maps", pantallas: registrarMapas });
