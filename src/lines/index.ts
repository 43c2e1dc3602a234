// Registers this subsystem's screens.

export function registrarLineas(): void {
  // Screens are added here as they are built.
}
