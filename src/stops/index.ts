// Registers this subsystem's screens.

export function registrarParadas(): void {
  // Screens are added here as they are built.
}
