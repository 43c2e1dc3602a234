// Registers this subsystem's screens.

export function registrarFavoritos(): void {
  // Screens are added here as they are built.
}
