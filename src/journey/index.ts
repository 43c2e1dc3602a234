// Registers this subsystem's screens.

export function registrarViaje(): void {
  // Screens are added here as they are built.
}
